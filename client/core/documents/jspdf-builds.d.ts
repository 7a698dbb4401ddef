// The build of jsPDF the page ships (its "browser" entry), named by path so a test can
// check it as well as the Node build `jspdf` resolves to there; same API, same types.
declare module 'jspdf/dist/jspdf.es.min.js' {
  export * from 'jspdf';
}
