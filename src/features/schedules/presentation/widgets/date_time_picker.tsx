/*
 * Asks for a date and then a time in two sheets and joins the answers into one local Date. Each
 * sheet hands back the raw text of its datetime element, which a parser splits into numbers
 * without building a Date, so no time zone can shift the day. The second sheet opens only after
 * the first gave a readable date. The sheets appear through the returned holder, so it must be
 * rendered before `pick` is called.
 */
import { useCallback, type ReactNode } from 'react';
import { IonDatetime } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/providers/notifier';
import { useTr } from '@/core/l10n/use_tr';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { dismissSnack } from '@/shared/widgets/snack_bar';
import { localDateText, pickedDateTime } from '@/features/schedules/domain/schedule_form';

/**
 * Pads to two digits for the ISO text of the time sheet: 5 gives "05", 22 stays "22".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Date and time parts of a picker value ("2025-01-05", "2025-01-05T22:30:00"), read as written: no zone is applied. */
export function pickerValueParts(value: unknown): { year: number; month: number; day: number; hour: number | null; minute: number | null } | null {
  // A datetime value may be a list when several dates can be chosen; the first entry counts. An
  // empty list gives undefined and so null below.
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  // The pattern is anchored at the start alone, so seconds or a zone suffix after the minutes are
  // ignored. It checks digits, not ranges.
  const m = /^(\d{4})-(\d\d)-(\d\d)(?:T(\d\d):(\d\d))?/.exec(text);
  if (!m) return null;
  // The groups are tested as text, so "00" is truthy and midnight gives hour 0; null means that
  // the value had no time part. The month stays 1-based, as written.
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]), hour: m[4] ? Number(m[4]) : null, minute: m[5] ? Number(m[5]) : null };
}

function PickerFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="kl-picker">
      <h2 className="kl-picker__title">{title}</h2>
      {children}
    </div>
  );
}

/**
 * A date picker, then a time picker, each in a bottom sheet with its own confirm and cancel;
 * `pick` resolves with the picked local date-time (seconds zero), or null when either was cancelled.
 * Render `holder` inside the page.
 */
export function useDateTimePicker(): { pick: (title: string, initial: Date, range: { min: string; max: string }) => Promise<Date | null>; holder: ReactNode } {
  const [sheet, holder] = AppSheetChrome.useSheet();
  const { tr } = useTr();
  const locale = useNotifier(useContainer().localeControllerProvider);

  // `pick` gets a new identity when the sheet, the translation or the locale changes, so effects
  // that depend on it run again then.
  const pick = useCallback(
    async (title: string, initial: Date, range: { min: string; max: string }): Promise<Date | null> => {
      // a message of an earlier action would cover the picker's buttons
      dismissSnack();
      const common = { showDefaultButtons: true, doneText: tr('confirm'), cancelText: tr('cancel'), locale, size: 'cover' as const };
      const date = await sheet.show<string>((close) => (
        <PickerFrame title={title}>
          <IonDatetime
            {...common}
            data-testid="schedule-date-picker"
            presentation="date"
            min={range.min}
            max={range.max}
            value={localDateText(initial)}
            onIonChange={(e) => close(typeof e.detail.value === 'string' ? e.detail.value : undefined)}
            onIonCancel={() => close()}
          />
        </PickerFrame>
      ));
      // A cancel closes the sheet without a value, which parses to null and ends the pick before
      // the time sheet is shown.
      const day = pickerValueParts(date);
      if (!day) return null;
      // Opens on the chosen day with the clock time of `initial`: an initial time of 08:05 and a
      // picked 9 January 2025 give "2025-01-09T08:05:00". `range` is applied to the date sheet
      // alone.
      const time = await sheet.show<string>((close) => (
        <PickerFrame title={title}>
          <IonDatetime
            {...common}
            data-testid="schedule-time-picker"
            presentation="time"
            hourCycle="h23"
            value={`${localDateText(pickedDateTime(day.year, day.month, day.day, 0, 0))}T${two(initial.getHours())}:${two(initial.getMinutes())}:00`}
            onIonChange={(e) => close(typeof e.detail.value === 'string' ? e.detail.value : undefined)}
            onIonCancel={() => close()}
          />
        </PickerFrame>
      ));
      const at = pickerValueParts(time);
      // Compared with null rather than tested for truth, since hour 0 and minute 0 are valid
      // picks.
      if (!at || at.hour === null || at.minute === null) return null;
      // The day comes from the first sheet; of the second answer just the hour and minute are
      // used.
      return pickedDateTime(day.year, day.month, day.day, at.hour, at.minute);
    },
    [sheet, tr, locale],
  );
  return { pick, holder };
}
