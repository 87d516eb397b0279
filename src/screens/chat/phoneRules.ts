// The one check the chat needs from the phone-number library. Imported on its own, lazily, so the
// bundler keeps only this function and what it uses, not the whole library.
export { isPossiblePhoneNumber } from 'libphonenumber-js/min';
