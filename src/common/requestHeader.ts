// The content type every request of the request client carries; index.html's early requests
// carry the same, so that they are the very requests the entry would make.
// Imported by the build's index.html plugin as well: no imports here.
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;application/json'
