// The rule itself is the API's (the server accepts what it lets through); this path leaves the
// schemas out of the bundle.
export { isEmailAddress as emailKontrol } from 'velmora-contract/email';
