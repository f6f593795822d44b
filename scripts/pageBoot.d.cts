/** The inline script of the web export's page. */
export declare const PAGE_BOOT: string;
/** Its CSP source expression: `'sha256-…'`. */
export declare const PAGE_BOOT_HASH: string;
