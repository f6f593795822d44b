// The CSS colour names as RGB triples; the package ships no types.
declare module 'color-name' {
  const names: Readonly<Record<string, readonly [number, number, number]>>;
  export default names;
}
