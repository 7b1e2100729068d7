// React Native's own `URL` only joins strings and accepts any text, so Android parses with the
// one standard parser the app carries.
export { URL as StrictURL } from 'whatwg-url-minimum';
