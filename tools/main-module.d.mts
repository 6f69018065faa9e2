/** Whether the module at `moduleUrl` (its `import.meta.url`) is the script that the process was started with. */
export function isMainModule(moduleUrl: string): boolean;
