// The default public key of the request encryption: the text of server/keys/rsa-test-public.pem.
// Kept as a module because Vite refuses to serve *.pem files (rightly: the private key lies beside
// it); a test checks that this copy matches the file.
export const DEFAULT_PUBLIC_KEY = `-----BEGIN PUBLIC KEY-----
MIICIjANBgkqhkiG9w0BAQEFAAOCAg8AMIICCgKCAgEAuJe4amhwAGnU2QKVSreg
xivU0iiJdkhTSK0KTigzEiw27J2FjUNJsj2NAGA6uZ4YNLAhrUSl5Kn41hdE7tdT
0kiu603VZwpaorruyHiNSidUHBP7OeiCayLf1+WjQSqtEo4c6+Xwsy+2sPHXfVeO
OKq6acsauxRFvmqe4qsbyubR2I/Pn/YKs4OHduXErTswBD6wl8GcBdDgWlmYGTOc
0dJynfAaBcpaZkORLf4neftZsLtDJOnn7MHtVU2fnyedtq1hDE+FS89zJ8F1+lFl
bwneehv2++poPVKr4JPDOuZZ9tNMaDWRHSilrxMdOdaLuUy4j9e6tQ14lCfBE7QF
YZ50nRGOEE7eF3r+i9ESaR8KrNlQ/95E27jXMyc3kMszp7jVat6jnwZRLZEKd+Fk
zYPfFq8/Hc67zOdAzbsGSA9bxgdGUNqIc8B+vNkSNnFe88viFmPXSi481F1h59OV
RrtKYcYepo2+kYJavFiNgOHwLzdaFSxGeN3lPiNgK/7geJO3Y4esl3Q51ewHwyWM
asPfPPRmCIFHJFZYAZHsaPSXpeM/o7LrVrSK0e2FCw4wwCJSYBJy/lZTy57q2BsL
9Qk02Z1zxgKeYYfif2z6DF7Sbc6oXIINoHUn/hO9idPCPReWmLH7g6nuYogrK+NV
nEAkN+qIThQpAX86DfdbIsMCAwEAAQ==
-----END PUBLIC KEY-----
`
