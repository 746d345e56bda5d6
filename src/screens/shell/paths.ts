/** Whether a prefix covers a path: the path is the prefix itself or lies below it. */
export function coversPath(prefix: string, path: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** The path part of an address fragment or location, without its query or hash. */
export function pathOnly(pathAndQuery: string): string {
  const cut = pathAndQuery.search(/[?#]/);
  return cut === -1 ? pathAndQuery : pathAndQuery.slice(0, cut);
}
