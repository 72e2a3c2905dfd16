// Ionic components that the first page does not use, wrapped here instead of taken from
// '@ionic/react'. That package is one module in the first page's chunk: each of its wrappers that
// any page uses brings its component into the first page. These wrappers are built with Ionic
// React's own factories (exported by scripts/build/ionic_react.ts) on '@ionic/core' components,
// so each component comes with the chunk of the pages that use it. Signed-in pages import these
// components from here only (the lint rules forbid them from '@ionic/react'); unused ones drop.
// Components the first page has anyway (button, icon, content, header, toolbar, checkbox…) stay
// imported from '@ionic/react'.
import { Component, type MouseEvent } from 'react';
import * as React from 'react';
import {
  NavContext,
  IonTabBar as TabBarBase,
  IonTabButton as TabButtonBase,
  IonTabs as TabsBase,
  createComponent,
  createInlineOverlayComponent,
  createReactComponent,
  createRoutingComponent,
} from '@ionic/react';
import type * as Ionic from '@ionic/react';
import { IonAccordion as IonAccordionEl, defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import { IonAccordionGroup as IonAccordionGroupEl, defineCustomElement as defineAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { IonAvatar as IonAvatarEl, defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { IonBadge as IonBadgeEl, defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { IonCardContent as IonCardContentEl, defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { IonCardHeader as IonCardHeaderEl, defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { IonCardSubtitle as IonCardSubtitleEl, defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { IonCardTitle as IonCardTitleEl, defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { IonChip as IonChipEl, defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { IonCol as IonColEl, defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { IonDatetime as IonDatetimeEl, defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonDatetimeButton as IonDatetimeButtonEl, defineCustomElement as defineDatetimeButton } from '@ionic/core/components/ion-datetime-button.js';
import { IonFab as IonFabEl, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { IonFabList as IonFabListEl, defineCustomElement as defineFabList } from '@ionic/core/components/ion-fab-list.js';
import { IonFooter as IonFooterEl, defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { IonGrid as IonGridEl, defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { IonInfiniteScroll as IonInfiniteScrollEl, defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { IonInfiniteScrollContent as IonInfiniteScrollContentEl, defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { IonItemDivider as IonItemDividerEl, defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { IonItemGroup as IonItemGroupEl, defineCustomElement as defineItemGroup } from '@ionic/core/components/ion-item-group.js';
import { IonItemOptions as IonItemOptionsEl, defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { IonItemSliding as IonItemSlidingEl, defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { IonLabel as IonLabelEl, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonList as IonListEl, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { IonListHeader as IonListHeaderEl, defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { IonNote as IonNoteEl, defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { IonProgressBar as IonProgressBarEl, defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { IonRadio as IonRadioEl, defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { IonRadioGroup as IonRadioGroupEl, defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { IonRange as IonRangeEl, defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { IonRefresher as IonRefresherEl, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { IonRefresherContent as IonRefresherContentEl, defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonReorder as IonReorderEl, defineCustomElement as defineReorder } from '@ionic/core/components/ion-reorder.js';
import { IonReorderGroup as IonReorderGroupEl, defineCustomElement as defineReorderGroup } from '@ionic/core/components/ion-reorder-group.js';
import { IonRippleEffect as IonRippleEffectEl, defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { IonRow as IonRowEl, defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { IonSearchbar as IonSearchbarEl, defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { IonSegment as IonSegmentEl, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { IonSegmentButton as IonSegmentButtonEl, defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { IonSelect as IonSelectEl, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { IonSelectOption as IonSelectOptionEl, defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { IonSkeletonText as IonSkeletonTextEl, defineCustomElement as defineSkeletonText } from '@ionic/core/components/ion-skeleton-text.js';
import { IonText as IonTextEl, defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';
import { IonTextarea as IonTextareaEl, defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { IonThumbnail as IonThumbnailEl, defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { IonToggle as IonToggleEl, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { IonCard as IonCardEl } from '@ionic/core/components/ion-card.js';
import { IonItem as IonItemEl } from '@ionic/core/components/ion-item.js';
import { IonItemOption as IonItemOptionEl } from '@ionic/core/components/ion-item-option.js';
import { IonFabButton as IonFabButtonEl } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineBackButtonEl } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineTabBarEl } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButtonEl } from '@ionic/core/components/ion-tab-button.js';

/**
 * Registers an element with the browser's custom element registry; it takes nothing and returns
 * nothing, so the factories can call it themselves.
 */
type Define = () => void;

/** A plain component: properties set on the element, the listed events as React props. */
function plain<T>(tagName: string, elementClass: unknown, defineCustomElement: Define, events: Record<string, string>): T {
  // The define function runs as the wrapper is created, that is when the module is evaluated, so
  // the element is known before the first render. The cast gives the wrapper the props type of
  // Ionic React's component; the compiler does not check that tag, class and events belong
  // together.
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as T;
}

/** The event props each plain wrapper maps, by tag (a test holds them to Ionic React's own). */
export const signedInEvents: Record<string, Record<string, string>> = {
  'ion-accordion': {},
  'ion-accordion-group': { onIonChange: 'ionChange' },
  'ion-avatar': {},
  'ion-badge': {},
  'ion-card-content': {},
  'ion-card-header': {},
  'ion-card-subtitle': {},
  'ion-card-title': {},
  'ion-chip': {},
  'ion-col': {},
  'ion-datetime': { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  'ion-datetime-button': {},
  'ion-fab': {},
  'ion-fab-list': {},
  'ion-footer': {},
  'ion-grid': {},
  'ion-infinite-scroll': { onIonInfinite: 'ionInfinite' },
  'ion-infinite-scroll-content': {},
  'ion-item-divider': {},
  'ion-item-group': {},
  'ion-item-options': { onIonSwipe: 'ionSwipe' },
  'ion-item-sliding': { onIonDrag: 'ionDrag' },
  'ion-label': {},
  'ion-list': {},
  'ion-list-header': {},
  'ion-note': {},
  'ion-progress-bar': {},
  'ion-radio': { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  'ion-radio-group': { onIonChange: 'ionChange' },
  'ion-range': { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur', onIonKnobMoveStart: 'ionKnobMoveStart', onIonKnobMoveEnd: 'ionKnobMoveEnd' },
  'ion-refresher': { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' },
  'ion-refresher-content': {},
  'ion-reorder': {},
  'ion-reorder-group': { onIonItemReorder: 'ionItemReorder', onIonReorderStart: 'ionReorderStart', onIonReorderMove: 'ionReorderMove', onIonReorderEnd: 'ionReorderEnd' },
  'ion-ripple-effect': {},
  'ion-row': {},
  'ion-searchbar': { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonClear: 'ionClear', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  'ion-segment': { onIonChange: 'ionChange' },
  'ion-segment-button': {},
  'ion-select': { onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonDismiss: 'ionDismiss', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  'ion-select-option': {},
  'ion-skeleton-text': {},
  'ion-text': {},
  'ion-textarea': { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  'ion-thumbnail': {},
  'ion-toggle': { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
};

/**
 * In each of these lines the tag, the class and the define function must belong to the same
 * component, as the types do not check the match. The PURE mark tells the bundler that the call
 * may be dropped when the export is unused; without it the call would count as a side effect and
 * keep the component in the chunk.
 */
export const IonAccordion = /*@__PURE__*/ plain<typeof Ionic.IonAccordion>('ion-accordion', IonAccordionEl, defineAccordion, {});
/**
 * Each wrapper maps just the events listed in its own call; signedInEvents is a second copy, which
 * the test reads. A changed event has to be entered in both places. Here onIonChange is tied to
 * the element's ionChange, which reports the open accordions through the group's value.
 */
export const IonAccordionGroup = /*@__PURE__*/ plain<typeof Ionic.IonAccordionGroup>('ion-accordion-group', IonAccordionGroupEl, defineAccordionGroup, { onIonChange: 'ionChange' });
/**
 * An empty event map still lets native events such as onClick through, because React attaches
 * those itself; only the element's custom events need an entry.
 */
export const IonAvatar = /*@__PURE__*/ plain<typeof Ionic.IonAvatar>('ion-avatar', IonAvatarEl, defineAvatar, {});
export const IonBadge = /*@__PURE__*/ plain<typeof Ionic.IonBadge>('ion-badge', IonBadgeEl, defineBadge, {});
export const IonCardContent = /*@__PURE__*/ plain<typeof Ionic.IonCardContent>('ion-card-content', IonCardContentEl, defineCardContent, {});
export const IonCardHeader = /*@__PURE__*/ plain<typeof Ionic.IonCardHeader>('ion-card-header', IonCardHeaderEl, defineCardHeader, {});
export const IonCardSubtitle = /*@__PURE__*/ plain<typeof Ionic.IonCardSubtitle>('ion-card-subtitle', IonCardSubtitleEl, defineCardSubtitle, {});
export const IonCardTitle = /*@__PURE__*/ plain<typeof Ionic.IonCardTitle>('ion-card-title', IonCardTitleEl, defineCardTitle, {});
export const IonChip = /*@__PURE__*/ plain<typeof Ionic.IonChip>('ion-chip', IonChipEl, defineChip, {});
export const IonCol = /*@__PURE__*/ plain<typeof Ionic.IonCol>('ion-col', IonColEl, defineCol, {});
/**
 * ionChange carries the picked value in detail.value; ionCancel comes when the user leaves by the
 * cancel button and brings no new value.
 */
export const IonDatetime = /*@__PURE__*/ plain<typeof Ionic.IonDatetime>('ion-datetime', IonDatetimeEl, defineDatetime, { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
/**
 * Shows the value of an IonDatetime that it finds by id through its datetime prop, so the two are
 * used as a pair.
 */
export const IonDatetimeButton = /*@__PURE__*/ plain<typeof Ionic.IonDatetimeButton>('ion-datetime-button', IonDatetimeButtonEl, defineDatetimeButton, {});
export const IonFab = /*@__PURE__*/ plain<typeof Ionic.IonFab>('ion-fab', IonFabEl, defineFab, {});
export const IonFabList = /*@__PURE__*/ plain<typeof Ionic.IonFabList>('ion-fab-list', IonFabListEl, defineFabList, {});
export const IonFooter = /*@__PURE__*/ plain<typeof Ionic.IonFooter>('ion-footer', IonFooterEl, defineFooter, {});
export const IonGrid = /*@__PURE__*/ plain<typeof Ionic.IonGrid>('ion-grid', IonGridEl, defineGrid, {});
/**
 * The handler of onIonInfinite has to call complete() on the element when its data is in; until
 * then the element stays in its loading state and asks for no more.
 */
export const IonInfiniteScroll = /*@__PURE__*/ plain<typeof Ionic.IonInfiniteScroll>('ion-infinite-scroll', IonInfiniteScrollEl, defineInfiniteScroll, { onIonInfinite: 'ionInfinite' });
export const IonInfiniteScrollContent = /*@__PURE__*/ plain<typeof Ionic.IonInfiniteScrollContent>('ion-infinite-scroll-content', IonInfiniteScrollContentEl, defineInfiniteScrollContent, {});
export const IonItemDivider = /*@__PURE__*/ plain<typeof Ionic.IonItemDivider>('ion-item-divider', IonItemDividerEl, defineItemDivider, {});
export const IonItemGroup = /*@__PURE__*/ plain<typeof Ionic.IonItemGroup>('ion-item-group', IonItemGroupEl, defineItemGroup, {});
/**
 * ionSwipe marks a full swipe across the item, as opposed to opening the options and tapping one.
 */
export const IonItemOptions = /*@__PURE__*/ plain<typeof Ionic.IonItemOptions>('ion-item-options', IonItemOptionsEl, defineItemOptions, { onIonSwipe: 'ionSwipe' });
/**
 * ionDrag comes repeatedly while the item is being moved, with the distance in detail.amount and
 * detail.ratio, so a handler should stay light.
 */
export const IonItemSliding = /*@__PURE__*/ plain<typeof Ionic.IonItemSliding>('ion-item-sliding', IonItemSlidingEl, defineItemSliding, { onIonDrag: 'ionDrag' });
export const IonLabel = /*@__PURE__*/ plain<typeof Ionic.IonLabel>('ion-label', IonLabelEl, defineLabel, {});
export const IonList = /*@__PURE__*/ plain<typeof Ionic.IonList>('ion-list', IonListEl, defineList, {});
export const IonListHeader = /*@__PURE__*/ plain<typeof Ionic.IonListHeader>('ion-list-header', IonListHeaderEl, defineListHeader, {});
export const IonNote = /*@__PURE__*/ plain<typeof Ionic.IonNote>('ion-note', IonNoteEl, defineNote, {});
export const IonProgressBar = /*@__PURE__*/ plain<typeof Ionic.IonProgressBar>('ion-progress-bar', IonProgressBarEl, defineProgressBar, {});
/**
 * The radio reports just focus and blur; the choice itself is reported by the group around it
 * through ionChange.
 */
export const IonRadio = /*@__PURE__*/ plain<typeof Ionic.IonRadio>('ion-radio', IonRadioEl, defineRadio, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
/**
 * Holds the chosen value for the radios inside it, so pages set value and listen here, not on the
 * single radio.
 */
export const IonRadioGroup = /*@__PURE__*/ plain<typeof Ionic.IonRadioGroup>('ion-radio-group', IonRadioGroupEl, defineRadioGroup, { onIonChange: 'ionChange' });
/**
 * ionInput follows the knob while it moves and ionChange comes with the value it is let go at, so
 * work such as a request belongs on ionChange. The two knob events mark the start and the end of a
 * drag.
 */
export const IonRange = /*@__PURE__*/ plain<typeof Ionic.IonRange>('ion-range', IonRangeEl, defineRange, { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur', onIonKnobMoveStart: 'ionKnobMoveStart', onIonKnobMoveEnd: 'ionKnobMoveEnd' });
/**
 * After ionRefresh the handler must call complete() on the refresher, or it stays open in its
 * refreshing state. The other four events follow the pull gesture itself and ask for no data.
 */
export const IonRefresher = /*@__PURE__*/ plain<typeof Ionic.IonRefresher>('ion-refresher', IonRefresherEl, defineRefresher, { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' });
export const IonRefresherContent = /*@__PURE__*/ plain<typeof Ionic.IonRefresherContent>('ion-refresher-content', IonRefresherContentEl, defineRefresherContent, {});
export const IonReorder = /*@__PURE__*/ plain<typeof Ionic.IonReorder>('ion-reorder', IonReorderEl, defineReorder, {});
/**
 * The new order is settled by calling complete() of the event's detail, from ionItemReorder or
 * ionReorderEnd; until that call the group does not finish the reorder.
 */
export const IonReorderGroup = /*@__PURE__*/ plain<typeof Ionic.IonReorderGroup>('ion-reorder-group', IonReorderGroupEl, defineReorderGroup, { onIonItemReorder: 'ionItemReorder', onIonReorderStart: 'ionReorderStart', onIonReorderMove: 'ionReorderMove', onIonReorderEnd: 'ionReorderEnd' });
export const IonRippleEffect = /*@__PURE__*/ plain<typeof Ionic.IonRippleEffect>('ion-ripple-effect', IonRippleEffectEl, defineRippleEffect, {});
export const IonRow = /*@__PURE__*/ plain<typeof Ionic.IonRow>('ion-row', IonRowEl, defineRow, {});
/**
 * ionInput comes with each keystroke, ionChange when the value is committed, as on blur or Enter.
 * ionClear and ionCancel come from the bar's own two buttons.
 */
export const IonSearchbar = /*@__PURE__*/ plain<typeof Ionic.IonSearchbar>('ion-searchbar', IonSearchbarEl, defineSearchbar, { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonClear: 'ionClear', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' });
/**
 * The value in detail.value names the IonSegmentButton now selected, matched by that button's
 * value prop.
 */
export const IonSegment = /*@__PURE__*/ plain<typeof Ionic.IonSegment>('ion-segment', IonSegmentEl, defineSegment, { onIonChange: 'ionChange' });
export const IonSegmentButton = /*@__PURE__*/ plain<typeof Ionic.IonSegmentButton>('ion-segment-button', IonSegmentButtonEl, defineSegmentButton, {});
/**
 * ionCancel comes when the option list is closed without a choice, ionDismiss when the overlay
 * goes away. ionChange brings the chosen option's value with its type kept; the link form relies
 * on this when it accepts only numbers as farm ids.
 */
export const IonSelect = /*@__PURE__*/ plain<typeof Ionic.IonSelect>('ion-select', IonSelectEl, defineSelect, { onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonDismiss: 'ionDismiss', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
/**
 * Its value is set as a property on the element, not written as attribute text, which is how
 * numbers and objects keep their type.
 */
export const IonSelectOption = /*@__PURE__*/ plain<typeof Ionic.IonSelectOption>('ion-select-option', IonSelectOptionEl, defineSelectOption, {});
export const IonSkeletonText = /*@__PURE__*/ plain<typeof Ionic.IonSkeletonText>('ion-skeleton-text', IonSkeletonTextEl, defineSkeletonText, {});
export const IonText = /*@__PURE__*/ plain<typeof Ionic.IonText>('ion-text', IonTextEl, defineText, {});
/**
 * As with the search bar, ionInput follows the typing and ionChange waits for the commit, when the
 * field loses focus after a change.
 */
export const IonTextarea = /*@__PURE__*/ plain<typeof Ionic.IonTextarea>('ion-textarea', IonTextareaEl, defineTextarea, { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' });
export const IonThumbnail = /*@__PURE__*/ plain<typeof Ionic.IonThumbnail>('ion-thumbnail', IonThumbnailEl, defineThumbnail, {});
/**
 * The new state is in detail.checked; detail.value holds the toggle's value prop, which does not
 * change as it is switched.
 */
export const IonToggle = /*@__PURE__*/ plain<typeof Ionic.IonToggle>('ion-toggle', IonToggleEl, defineToggle, { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });

/**
 * These four can lead to a page: the routing factory adds props such as routerLink and sends the
 * click through Ionic's router in place of a full page load. It takes the element's class, not a
 * define function, and registers the class under the tag itself.
 */
export const IonCard = /*@__PURE__*/ createRoutingComponent('ion-card', IonCardEl) as typeof Ionic.IonCard;
export const IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', IonItemEl) as typeof Ionic.IonItem;
export const IonItemOption = /*@__PURE__*/ createRoutingComponent('ion-item-option', IonItemOptionEl) as typeof Ionic.IonItemOption;
export const IonFabButton = /*@__PURE__*/ createRoutingComponent('ion-fab-button', IonFabButtonEl) as typeof Ionic.IonFabButton;

/**
 * The overlay factory gives the inline form: the component stays in the page's tree and isOpen
 * shows or hides it. When the user closes the overlay, the page has to carry that back into the
 * state behind isOpen, for example through onDidDismiss.
 */
export const IonActionSheet = /*@__PURE__*/ createInlineOverlayComponent('ion-action-sheet', defineActionSheet) as typeof Ionic.IonActionSheet;
export const IonAlert = /*@__PURE__*/ createInlineOverlayComponent('ion-alert', defineAlert) as typeof Ionic.IonAlert;
export const IonLoading = /*@__PURE__*/ createInlineOverlayComponent('ion-loading', defineLoading) as typeof Ionic.IonLoading;
/**
 * The third argument is set for the modal alone: it makes the factory give the content's host the
 * page class, so that the content can fill the modal's full size.
 */
export const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineModal, true) as typeof Ionic.IonModal;
export const IonPopover = /*@__PURE__*/ createInlineOverlayComponent('ion-popover', definePopover) as typeof Ionic.IonPopover;
export const IonToast = /*@__PURE__*/ createInlineOverlayComponent('ion-toast', defineToast) as typeof Ionic.IonToast;

/**
 * Taken from Ionic React's component so that the class below accepts the same props as the one it
 * replaces.
 */
type BackButtonProps = React.ComponentProps<typeof Ionic.IonBackButton>;

/**
 * The bare element without router navigation, kept inside this module. The two undefined arguments
 * leave out the factory's optional context and its function for changing props; the fourth
 * registers the element as the wrapper is created. The cast makes onClick required, so it cannot
 * be left out in the render below.
 */
const IonBackButtonInner = /*@__PURE__*/ createReactComponent('ion-back-button', undefined, undefined, defineBackButtonEl) as React.ComponentType<
  BackButtonProps & { onClick: (e: MouseEvent<HTMLIonBackButtonElement>) => void }
>;

/** The back button: goes back through Ionic's router (or to defaultHref when there is no history). */
export class IonBackButton extends Component<BackButtonProps> {
  /**
   * React fills this.context from the nearest NavContext provider; inside an Ionic router that is
   * the router's navigation.
   */
  static override contextType = NavContext;
  /**
   * A type only: declare emits no field, so nothing here competes with the context React sets.
   */
  declare context: React.ContextType<typeof NavContext>;

  /**
   * An arrow function in a field keeps this bound when it is called as a handler. It picks one of
   * three ways: leave the click to a surrounding ion-nav, go back by the router, or load
   * defaultHref.
   */
  private clickButton = (e: MouseEvent<HTMLIonBackButtonElement>) => {
    // inside an ion-nav the nav handles it, not the router
    if ((e.target as Element | null)?.closest('ion-nav')) return;
    const { defaultHref, routerAnimation } = this.props;
    if (this.context.hasIonicRouter()) {
      // The click is dealt with here, so handlers of enclosing elements should not act on it a
      // second time.
      e.stopPropagation();
      this.context.goBack(defaultHref, routerAnimation);
    } else if (defaultHref !== undefined) {
      // Without an Ionic router this is an ordinary browser navigation to the address. With no
      // defaultHref either, the click does nothing.
      window.location.href = defaultHref;
    }
  };

  override render() {
    // The props are spread last, so an onClick given by the page takes the place of clickButton,
    // and the navigation is then the page's own.
    return <IonBackButtonInner onClick={this.clickButton} {...this.props} />;
  }
}

/**
 * Ionic React's tab set. Its wrappers sit in the first page's copy of Ionic React, which the build
 * leaves without the bar's and buttons' elements (scripts/build/ionic_react.ts): the tabs define
 * them here as they render, before the bar inside them. Use the bar and buttons inside IonTabs.
 */
export class IonTabs extends Component<React.ComponentProps<typeof TabsBase>> {
  override render() {
    // Runs on each render, which costs little: the define functions skip a tag that is already
    // registered. React renders this component before its children, so both elements are known by
    // the time the bar is created.
    defineTabBarEl();
    defineTabButtonEl();
    return <TabsBase {...this.props} />;
  }
}
/**
 * Passed on as they are, not wrapped, so they remain the very components that Ionic React's tab
 * set knows. This module registers their elements only when IonTabs renders, not when the bar or a
 * button is imported.
 */
export const IonTabBar = TabBarBase;
export const IonTabButton = TabButtonBase;
