/*
 * Checks the hook that marks a page again after each answer, by rendering a bare component under
 * an Ionic life cycle context the test drives by hand. Each mount gets its own context, so a test
 * chooses when the page enters and which answer time it shows. The marks are read from the global
 * performance timeline, which the tests share, so it is emptied after each one.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { afterNextPaint, pageMarks, useAnswerDrawnMark } from './page_marks';

const name = pageMarks.minersDrawn;
const marks = () => performance.getEntriesByName(name, 'mark');

function Page({ answeredAt }: { answeredAt: number }) {
  useAnswerDrawnMark(name, answeredAt);
  return null;
}

function mount(answeredAt: number) {
  const context = new DefaultIonLifeCycleContext();
  const view = render(
    <IonLifeCycleContext.Provider value={context}>
      <Page answeredAt={answeredAt} />
    </IonLifeCycleContext.Provider>,
  );
  const rerender = (at: number) =>
    view.rerender(
      <IonLifeCycleContext.Provider value={context}>
        <Page answeredAt={at} />
      </IonLifeCycleContext.Provider>,
    );
  return { enter: () => act(() => context.ionViewDidEnter()), rerender };
}

const framesLater = async () => {
  await afterNextPaint();
  await afterNextPaint();
};

afterEach(() => performance.clearMarks());

describe('the drawn mark of a page that shows answers', () => {
  it('waits for the page to have entered and for an answer', async () => {
    const page = mount(0);
    page.enter();
    page.rerender(0);
    // a mark would follow the next paint: two frames later there is none
    await framesLater();
    expect(marks()).toHaveLength(0);

    // The first page is still mounted, but its answer time stays 0, so an entry found from here on
    // belongs to this one.
    const early = mount(5);
    await framesLater();
    // an answer before the page entered is marked once it has
    expect(marks()).toHaveLength(0);
    early.enter();
    await vi.waitFor(() => expect(marks()).toHaveLength(1));
  });

  it('marks again after each new answer, keeping only the latest entry', async () => {
    const page = mount(1);
    page.enter();
    await vi.waitFor(() => expect(marks()).toHaveLength(1));
    const first = marks()[0].startTime;
    page.rerender(2);
    // The hook clears and marks in one callback, so no poll sees an empty list; a later start time
    // proves the entry was replaced.
    await vi.waitFor(() => expect(marks()[0].startTime).toBeGreaterThan(first));
    expect(marks()).toHaveLength(1);
  });
});
