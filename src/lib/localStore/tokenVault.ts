// Metro picks tokenVault.native.ts or tokenVault.web.ts; this file gives TypeScript the shape.
export { staffTokenVault, tokenVault } from './tokenVault.web';
