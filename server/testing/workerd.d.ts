// The runtime package names its binary's path; as an ES import of its CommonJS module that is the default
// export or that export's own "default".
declare module 'workerd' {
  const binary: string | { readonly default: string };
  export default binary;
}
