// The HTTP library in a module of its own, so the web build gives it a chunk of its own.
export { default } from 'axios';
