// Types of the wrapper factories that scripts/build/ionic_react.ts exports from '@ionic/react'.
import '@ionic/react';

/**
 * The import above makes this file a module, so the block adds to the package's own types instead
 * of replacing them. The factories return unknown, so each caller has to cast the result itself.
 */
declare module '@ionic/react' {
  export function createComponent(options: {
    tagName: string;
    elementClass: unknown;
    react: unknown;
    events: Record<string, string>;
    defineCustomElement: () => void;
  }): unknown;
  export function createReactComponent(tagName: string, context?: unknown, manipulateProps?: unknown, defineCustomElement?: () => void): unknown;
  export function createRoutingComponent(tagName: string, customElement: unknown): unknown;
  export function createInlineOverlayComponent(tagName: string, defineCustomElement: () => void, hasDelegateHost?: boolean): unknown;
}
