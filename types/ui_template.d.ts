// A GtkBuilder template, bundled as its XML text.
declare module '*.ui' {
  const xml: string;
  export default xml;
}
