// Every context the library runs in has a console; the ECMAScript library alone does not declare it.
declare const console: {
  error(...data: unknown[]): void;
  warn(...data: unknown[]): void;
};
