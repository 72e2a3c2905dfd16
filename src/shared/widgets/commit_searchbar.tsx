import { useEffect, useRef, useState } from 'react';
import { IonSearchbar } from '@/shared/ionic/signed_in';

/**
 * A search field whose text takes effect on the keyboard's search key or on clear, not on every
 * keystroke (each change would reload the list).
 */
export function CommitSearchbar(p: {
  initial?: string;
  onCommit: (text: string) => void;
  placeholder: string;
  className: string;
  enterKeyHint: 'search' | 'done';
  testId: string;
}) {
  const [text, setText] = useState(p.initial ?? '');
  const bar = useRef<HTMLIonSearchbarElement>(null);
  // the field inside is named "search text" by Ionic; a screen reader reads what it searches instead
  useEffect(() => {
    let live = true;
    void bar.current?.getInputElement().then((input) => {
      if (live) input.setAttribute('aria-label', p.placeholder);
    });
    return () => {
      live = false;
    };
  }, [p.placeholder]);
  return (
    <IonSearchbar
      ref={bar}
      className={p.className}
      value={text}
      placeholder={p.placeholder}
      showClearButton="always"
      enterkeyhint={p.enterKeyHint}
      inputmode="search"
      onIonInput={(e) => setText(e.detail.value ?? '')}
      onKeyDown={(e) => {
        if (e.key === 'Enter') p.onCommit((e.target as HTMLElement).closest('ion-searchbar')?.value ?? text);
      }}
      onIonClear={() => {
        setText('');
        p.onCommit('');
      }}
      data-testid={p.testId}
    />
  );
}
