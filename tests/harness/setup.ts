// Installed before every test file: the fake platform (see fakePlatform.ts).
export {}
