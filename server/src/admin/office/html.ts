export { sanitizeContent as cleanHtml } from "../sanitize";
