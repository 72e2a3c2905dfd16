/*
 * Checks that the signed-in wrappers behave like the Ionic React components they replace: the same
 * event names, registered elements, properties and events that reach them, overlay content and
 * back navigation. Custom elements stay registered while the file runs, so the tab set's test
 * relies on no earlier test having rendered the tabs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, IonTab, NavContext } from '@ionic/react';
import * as SignedIn from './signed_in';

afterEach(cleanup);

describe('the signed-in Ionic wrappers', () => {
  it("map the same events as Ionic React's own wrappers", () => {
    // Reads the event maps out of the installed Ionic React bundle as text, so an upgrade that
    // changes them shows up here; the path depends on the tests being started in the project root.
    const source = readFileSync(join(process.cwd(), 'node_modules/@ionic/react/dist/index.js'), 'utf8');
    const ionic: Record<string, Record<string, string>> = {};
    for (const m of source.matchAll(/createComponent\(\{\s*tagName: '([\w-]+)',[\s\S]*?events: (\{[\s\S]*?\}),\s*defineCustomElement/g)) {
      // The second pattern takes the object's text apart: onIonChange: 'ionChange' becomes the
      // pair onIonChange and ionChange, and an empty object gives no pairs.
      ionic[m[1]] = Object.fromEntries([...m[2].matchAll(/(\w+): '(\w+)'/g)].map((e) => [e[1], e[2]]));
    }
    // The tag goes into both sides so that a failure names it. A tag not found in the bundle gives
    // undefined, which does not equal even an empty map.
    for (const [tag, events] of Object.entries(SignedIn.signedInEvents)) expect([tag, events]).toEqual([tag, ionic[tag]]);
  });

  it('define their element and pass properties and events through', async () => {
    const onChange = vi.fn();
    render(
      <IonApp>
        <SignedIn.IonSegment value="a" onIonChange={(e) => onChange(e.detail.value)} data-testid="segment">
          <SignedIn.IonSegmentButton value="a">A</SignedIn.IonSegmentButton>
        </SignedIn.IonSegment>
        <SignedIn.IonChip outline data-testid="chip">
          <SignedIn.IonLabel>chip</SignedIn.IonLabel>
        </SignedIn.IonChip>
      </IonApp>,
    );
    const segment = screen.getByTestId('segment') as HTMLIonSegmentElement;
    expect(customElements.get('ion-segment')).toBeDefined();
    // Read from the element itself, which shows that the prop arrived as a property.
    expect(segment.value).toBe('a');
    expect((screen.getByTestId('chip') as HTMLIonChipElement).outline).toBe(true);
    // Sent by hand as the element would send it, to check just the mapping to the onIonChange
    // prop.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'b' } }));
    expect(onChange).toHaveBeenCalledWith('b');
  });

  it("the tab set defines the tab bar's elements, which Ionic React is built without", () => {
    const tags = ['ion-tab-bar', 'ion-tab-button'];
    expect(tags.filter((t) => customElements.get(t))).toEqual([]);
    render(
      <IonApp>
        <SignedIn.IonTabs>
          <IonTab tab="home">home</IonTab>
          <SignedIn.IonTabBar slot="bottom">
            <SignedIn.IonTabButton tab="home" data-testid="home-tab">
              <SignedIn.IonLabel>Home</SignedIn.IonLabel>
            </SignedIn.IonTabButton>
          </SignedIn.IonTabBar>
        </SignedIn.IonTabs>
      </IonApp>,
    );
    expect(tags.filter((t) => customElements.get(t))).toEqual(tags);
    // Ionic's own tabs element, not Ionic React's plain stand-in
    expect(typeof (document.querySelector('ion-tabs') as HTMLIonTabsElement).getSelected).toBe('function');
    expect((screen.getByTestId('home-tab') as HTMLIonTabButtonElement).tab).toBe('home');
  });

  it('an inline modal shows its content while open', async () => {
    const { rerender } = render(
      <IonApp>
        <SignedIn.IonModal isOpen={false}>
          <p>inside</p>
        </SignedIn.IonModal>
      </IonApp>,
    );
    expect(screen.queryByText('inside')).toBeNull();
    rerender(
      <IonApp>
        <SignedIn.IonModal isOpen>
          <p>inside</p>
        </SignedIn.IonModal>
      </IonApp>,
    );
    // The modal puts its content in after the opening render, so the check has to wait.
    await waitFor(() => expect(screen.getByText('inside')).toBeTruthy());
  });

  it("the back button goes back through Ionic's router, to defaultHref when there is no history", () => {
    const seen: unknown[] = [];
    // The click uses just these two functions of the context; the stub records the href and leaves
    // out the animation argument.
    const nav = { ...NavContext, hasIonicRouter: () => true, goBack: (href?: string) => seen.push(href) };
    render(
      <NavContext.Provider value={nav as unknown as React.ContextType<typeof NavContext>}>
        <SignedIn.IonBackButton defaultHref="/dashboard" data-testid="back" />
      </NavContext.Provider>,
    );
    fireEvent.click(screen.getByTestId('back'));
    expect(seen).toEqual(['/dashboard']);
  });
});
