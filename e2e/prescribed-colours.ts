// The colour pairs the app's colour tables prescribe although their contrast is below the WCAG minimum. A contrast
// failure is left out only when a pair here names it: its theme, its text colour, the element the tables colour and
// the backdrop they lay under it. Colours are as axe reports them (lower-case #rrggbb).

export type ThemeName = 'light' | 'dark';

/** A colour laid at one of the given opacities over a base (itself a plain colour, a choice of them, or a tint). */
export interface Tint {
  /**
   * The colour of the layer, not of the text. The two are often the same, as with green initials
   * on a green tint, but not by rule: the "Reddet" pairs put red text on a green or yellow tint,
   * and the booked rows put grey text on a red one.
   */
  readonly tint: string;
  /**
   * Opacities are fractions, so 8 % is written 0.08. Several values are alternatives, not layers
   * laid on each other: [0.05, 0.08, 0.12] over white stands for three separate backdrops. As an
   * example, green #22c55e at 0.08 over #ffffff mixes to about #edfaf2.
   */
  readonly at: readonly number[];
  /**
   * The type refers back to Backdrop, so a base can be another tint and layers can be stacked. The
   * booked hour's pill does this: red at 7 % over the white surface gives about #fef2f2, and green
   * at 12 % lies over that. The extra layer matters, since it takes the text from 2.05:1 to
   * 1.88:1.
   */
  readonly over: Backdrop;
}

/** What the text is drawn on: a plain colour, a tint, or any one of several. */
export type Backdrop = string | Tint | readonly Backdrop[];

/**
 * The selector, text and path fields narrow a pair, while name and ratio only describe it. The
 * ratio is free prose that may cover several backdrops, such as "2.08:1 (10 %), 2.12:1 (8 %)", so
 * it can't be compared as a number and must be updated by hand when a colour or an opacity
 * changes. The selector has to match the failing element itself, not an ancestor, which is why
 * some selectors add a descendant part ending in *.
 */
export interface PrescribedPair {
  /** A short name, shown in the test's annotations. */
  readonly name: string;
  /**
   * Holds one theme, with no value for both. The same words on the same element need a second
   * entry for the other theme, usually because the backdrop differs as well; bothThemes below
   * builds such a couple from one description.
   */
  readonly theme: ThemeName;
  /** The text colour. */
  readonly fg: string;
  /**
   * An array here lists alternatives, any one of which will do; it doesn't describe layers. Layers
   * are written as nested tints. So [light.surface, light.background] means "on the card or on the
   * page", whereas a tint with light.background as its base means one mixed colour.
   */
  readonly on: Backdrop;
  /** A selector the failing element matches. */
  readonly element: string;
  /** The element's trimmed text. */
  readonly text?: RegExp;
  /** The page's path. */
  readonly page?: RegExp;
  /** The contrast, as measured. */
  readonly ratio: string;
}

/**
 * Arguments go from the top layer down: the colour, its opacities, then what lies beneath.
 * Swapping the colour and the base would still compile when both are strings, yet describe another
 * backdrop: green at 10 % over white is about #e9f9ef, while white at 10 % over green stays a
 * strong green.
 */
const tint = (colour: string, at: readonly number[], over: Backdrop): Tint => ({ tint: colour, at, over });

// The theme's colours (the adaptive sets) and the fixed meaning colours.
export const light = { background: '#f8f9fa', surface: '#ffffff', surfaceAlt: '#f1f5f9', muted: '#9ca3af' };
/**
 * There is no muted entry as in the light set: the dark pairs use the shared grey for secondary
 * and muted text alike. Two uses are easy to miss when changing a value. The surfaceAlt colour is
 * also the backdrop of a light-theme pair, the side menu's theme tiles, which stay dark in both
 * themes. The background colour also serves as a tint, at 50 % over the surface, behind the popup
 * footer, where grey reaches 3.98:1, between its 4.17:1 on the page and 3.78:1 on the surface.
 */
export const dark = { background: '#0a0a0a', surface: '#171717', surfaceAlt: '#1f1f1f', inputFill: '#1a1a1a' };
/**
 * Serves both as text colour and as tint, so changing it moves both sides of many ratios. On white
 * it gives 2.27:1, and its own tint lowers that further as the opacity grows: 2.08:1 at 10 %,
 * 2.00:1 at 15 %, 1.91:1 at 20 %. For 15 % the backdrop is about #def6e7. No dark pair has green
 * text, because on #0a0a0a it reaches about 8.7:1, well above the minimum.
 */
const green = '#22c55e';
/**
 * On the plain dark surface this red reaches about 4.8:1 and needs no pair, but its own 10 % tint
 * brightens the backdrop and brings it down to 4.31:1, so the tinted pills have dark entries too.
 * The picture prompts of the sliders page depend on this value without naming it: their text is
 * red at 70 %, written as the mixed result. Over #f8f9fa the red channel is 239 × 0.7 + 248 × 0.3
 * ≈ 242, giving #f27a7b; over #0a0a0a the mix is #aa3333. Both literals must be worked out again
 * if this colour or the page colours change.
 */
const red = '#ef4444';
/**
 * The same grey is used in both themes. In the light one it only just misses the 4.5:1 minimum on
 * the page colour, at 4.49:1, while on pure white it reaches about 4.74:1 and needs no pair. That
 * is why the light grey pairs name the page, the alternate surface or a tint, and never the plain
 * white surface.
 */
const grey = '#737373';
/**
 * The amber #f59e0b and the orange #ff9800 of the waiting states are separate literals in the
 * table, so a change here doesn't reach them. This yellow is also the tint under the red "Reddet"
 * buttons of the tournament and match cards, whose ratios depend on it although their text is red.
 */
const yellow = '#eab308';
/**
 * Used by one pair only, in the light theme, as text and as its own tint. On the administration's
 * announcement list the word "Duyuru" is accepted both in this blue and in yellow; the text
 * pattern can't tell those two pairs apart, only the colours can.
 */
const blue = '#2196f3';
/**
 * Equal to light.surface but kept apart, since here it is a text colour that stays the same in
 * both themes. Its pairs therefore pass no dark override to bothThemes: white on green is 2.27:1
 * and white on red 3.76:1 whatever the theme.
 */
const white = '#ffffff';

/** Text that is no control: the secondary, muted and meaning texts of the pages. */
const text = ':not(button, a, [role="button"], [role="tab"], [role="radio"], input, textarea, label, .MuiChip-label)';
/**
 * The general text selector above leaves out buttons, so a pair that should also cover them has to
 * add this one or the outlined one, joined by a comma, which in CSS means "or".
 */
const textButton = '.MuiButton-text';
/**
 * Kept apart from text buttons because some pairs allow one variant only: "Reddet" on the match
 * invitation must be outlined, while on the team and tournament cards either variant is accepted.
 * Contained buttons are in neither selector; the white-on-colour pairs name their class directly.
 */
const outlinedButton = '.MuiButton-outlined';
/**
 * The class is needed besides the tag because a MUI Link can be rendered as another element, such
 * as a button. This is already a comma list, so it can be joined to others with a comma, but a
 * suffix appended to it would apply to its last part only.
 */
const link = 'a, .MuiLink-root';
/**
 * MUI's InputLabel is built on FormLabel and carries this class too. The general text selector
 * excludes label elements, so the muted and dark grey pairs must add this one to cover field
 * labels.
 */
const inputLabel = '.MuiFormLabel-root';
/**
 * The state class is looked for in two places: on the tab itself for MUI tabs, but on the inner
 * label for the bottom navigation. Only the light green pair of the first group uses this
 * selector.
 */
const selectedTab = '.MuiTab-root.Mui-selected, .MuiBottomNavigationAction-label.Mui-selected';
/**
 * The counterpart of the selector above, used by the grey and muted pairs. Keeping the two apart
 * ties the colour to the state: a MUI tab has the role "tab", which the general text selector
 * excludes, so those broad pairs cover a selected tab in green and an unselected one in grey, not
 * the reverse.
 */
const unselectedTab = '.MuiTab-root:not(.Mui-selected), .MuiBottomNavigationAction-label:not(.Mui-selected)';
/** The choices not taken: tiles, chips and options that show their state. */
const unchosen = '[aria-pressed="false"], [aria-pressed="false"] .MuiChip-label, [role="radio"][aria-checked="false"]';
/**
 * For pressed buttons the descendants are included, since the text may sit in a nested element;
 * for radio options only the option itself matches. The two pairs that use it, the announcement
 * kind and the formation, have no text pattern, so this state and the page path do the narrowing.
 */
const chosen = '[aria-pressed="true"], [aria-pressed="true"] *, [role="radio"][aria-checked="true"]';
/** One or two capitals: the initials of a player, a team or a sponsor. */
const initials = /^[A-ZÇĞİÖŞÜ?]{1,2}$/u;
/**
 * Puts no limit on the element, so the rest of the pair has to be specific. Each pair below that
 * uses it also gives a page pattern, and nearly all add a text pattern; a new one without either
 * would cover that colour on that backdrop wherever it appears in the theme.
 */
const any = '*';

// The pages, by their paths.
const at = {
  magicLink: /^\/auth\/magic-link$/,
  teams: /^\/dashboard\/teams$/,
  teamForm: /^\/dashboard\/teams\/(new|[^/]+\/edit)$/,
  team: /^\/dashboard\/teams\/(?!new$)[^/]+$/,
  fieldMap: /^\/dashboard\/teams\/[^/]+\/field-map$/,
  player: /^\/dashboard\/players\/[^/]+$/,
  match: /^\/dashboard\/matches\/(?!new$)[^/]+$/,
  statistics: /^\/dashboard\/(matches\/[^/]+|tournaments\/[^/]+\/fixtures\/[^/]+)\/stats$/,
  venue: /^\/dashboard\/venues\/(?!new$)[^/]+$/,
  reservations: /^\/dashboard\/reservations$/,
  newTournament: /^\/dashboard\/tournaments\/new$/,
  tournament: /^\/dashboard\/tournaments\/(?!new$)[^/]+$/,
  manage: /^\/dashboard\/tournaments\/[^/]+\/manage$/,
  publicNews: /^\/public\/(home|announcements(\/[^/]+)?)$/,
  publicTournament: /^\/public\/tournaments\/[^/]+$/,
  publicSponsors: /^\/public\/sponsors$/,
  contact: /^\/public\/contact$/,
  adminPanel: /^\/dashboard\/admin$/,
  adminNewsForm: /^\/dashboard\/admin\/announcements\/(new|[^/]+\/edit)$/,
  adminPopups: /^\/dashboard\/admin\/bildirimler$/,
  adminSliders: /^\/dashboard\/admin\/sliders$/,
  adminTournaments: /^\/dashboard\/admin\/tournaments$/,
  adminSponsorRequests: /^\/dashboard\/admin\/sponsors\/[^/]+\/requests$/,
  adminReservations: /^\/dashboard\/admin\/venues\/[^/]+\/reservations$/,
  adminMessages: /^\/dashboard\/admin\/messages$/,
};

/**
 * Turns one description into a light and a dark entry, so callers spread the result into the flat
 * table. What the dark part leaves out is shared. For "Sakatlık" only the backdrop changes, from
 * red at 10 % over #ffffff to red at 10 % over #171717; the label rows of the settings page change
 * the text colour as well. A replaced backdrop is replaced whole, never merged, and the ratio
 * string is normally common to both, which is why it names both themes.
 */
const bothThemes = (p: Omit<PrescribedPair, 'theme'> & { dark?: Partial<PrescribedPair> }): PrescribedPair[] => {
  // Taking the override out first keeps it from being copied into both entries by the spreads. In
  // the dark entry the order matters: the override must follow the shared fields to win over them,
  // and the theme comes last so that no override can change it.
  const { dark: inDark, ...pair } = p;
  return [
    { ...pair, theme: 'light' },
    { ...pair, ...inDark, theme: 'dark' },
  ];
};

/**
 * Pairs overlap in wording and are told apart by their other fields: "Bekliyor" appears as yellow
 * on plain white, yellow on its own tint and amber on its own tint, each with its own pages. Most
 * text patterns are anchored at both ends, so a new or reworded label needs its exact words added.
 * To trace one entry: "Reddet" on a match page fits when it is #ef4444, outlined, and lies on
 * yellow at 8 % over #f8f9fa, giving 3.39:1. A text button on that same tint has no pair. Entries
 * without a page pattern reach across the whole theme, so widen those with the most care.
 */
export const prescribedPairs: readonly PrescribedPair[] = [
  // ——— The theme's own colours and the fixed meaning colours on the plain page, surfaces and fills.
  {
    name: 'grey secondary text and unchosen choices, light page',
    theme: 'light',
    fg: grey,
    on: light.background,
    element: `${text}, ${unselectedTab}, ${unchosen}`,
    ratio: '4.49:1',
  },
  {
    name: 'muted hints, captions, input labels and unselected tab bar items, light',
    theme: 'light',
    fg: light.muted,
    on: [light.surface, light.background, light.surfaceAlt],
    element: `${text}, ${inputLabel}, ${unselectedTab}, ${textButton}`,
    ratio: '2.53:1 on the surface, 2.40:1 on the page, 2.31:1 on the alternate surface',
  },
  {
    name: 'green texts, text buttons, links and selected tabs, light',
    theme: 'light',
    fg: green,
    on: [light.surface, light.background, light.surfaceAlt],
    element: `${text}, ${textButton}, ${outlinedButton}, ${link}, ${selectedTab}`,
    ratio: '2.27:1 on the surface, 2.16:1 on the page, 2.07:1 on the alternate surface',
  },
  {
    name: 'red texts, text buttons and outlined buttons, light',
    theme: 'light',
    fg: red,
    on: [light.surface, light.background],
    element: `${text}, ${textButton}, ${outlinedButton}`,
    ratio: '3.76:1 on the surface, 3.56:1 on the page',
  },
  {
    name: 'grey secondary and muted text, labels, tabs and unchosen choices, dark',
    theme: 'dark',
    fg: grey,
    on: [dark.background, dark.surface, dark.surfaceAlt, dark.inputFill],
    element: `${text}, ${inputLabel}, ${unselectedTab}, ${textButton}, ${outlinedButton}, ${unchosen}`,
    ratio: '4.17:1 on the page, 3.78:1 on the surface, 3.47:1 on the alternate surface, 3.67:1 on the input fill',
  },
  {
    name: 'grey labels of the unchosen theme tiles of the side menu, on their fixed dark tile',
    theme: 'light',
    fg: grey,
    on: dark.surfaceAlt,
    element: '[aria-pressed="false"] *',
    text: /^(Açık|Sistem|Koyu)$/,
    page: /^\/public\//,
    ratio: '3.47:1',
  },
  {
    name: 'light grey labels of the unchosen sport tiles of the team forms',
    theme: 'light',
    fg: '#e5e5e5',
    on: light.surface,
    element: any,
    text: /^(Halı Saha|Basketbol|Voleybol)$/,
    page: at.teamForm,
    ratio: '1.25:1',
  },
  {
    name: 'yellow invitation states of the team page, the draws of the player page',
    theme: 'light',
    fg: yellow,
    on: light.surface,
    element: any,
    text: /^(Bekliyor|\d+B)$/,
    page: /^\/dashboard\/(teams|players)\/[^/]+$/,
    ratio: '1.91:1',
  },
  // ——— White written on the green and the red where the tables ask for white.
  ...bothThemes({
    name: 'white text of the green form buttons (venue and sponsor forms) and of the chosen booking length',
    fg: white,
    on: green,
    element: '.MuiButton-contained, .MuiChip-label',
    text: /^(Güncelle|Sponsor Oluştur|1 saat|1\.5 saat|2 saat|3 saat)$/,
    page: /^\/dashboard\/admin\/(sponsors\/(new|[^/]+\/edit)|venues\/[^/]+\/(edit|reservations))$/,
    ratio: '2.27:1',
  }),
  ...bothThemes({
    name: 'white text of the red confirmations: cancelling a reservation, ending a tournament',
    fg: white,
    on: red,
    element: '.MuiButton-contained',
    text: /^(İptal Et|Evet, Bitir)$/,
    page: /^\/dashboard\/(reservations|tournaments\/[^/]+\/manage)$/,
    ratio: '3.76:1',
  }),
  // ——— Initials on their green tint.
  {
    name: 'initials of the avatars on green at 15 % (teams, field map, statistics)',
    theme: 'light',
    fg: green,
    on: tint(green, [0.15], [light.surface, light.surfaceAlt]),
    element: '.MuiAvatar-root',
    text: initials,
    ratio: '2.00:1 on the surface, 1.85:1 on the alternate surface',
  },
  {
    name: 'initials of the players directory, the player page and the player search on green at 20 %',
    theme: 'light',
    fg: green,
    on: tint(green, [0.2], light.surface),
    element: any,
    text: initials,
    page: /^\/dashboard\/(players(\/[^/]+)?|teams\/[^/]+)$/,
    ratio: '1.91:1',
  },
  {
    name: 'sponsor initials in their green logo box at 10 %',
    theme: 'light',
    fg: green,
    on: tint(green, [0.1], light.surface),
    element: any,
    text: initials,
    page: /^\/(dashboard|public)\/sponsors$/,
    ratio: '2.08:1',
  },
  // ——— Chosen tiles, options and rows: green on a green fill.
  {
    name: 'chosen sport tile of the team forms, green at 15 %',
    theme: 'light',
    fg: green,
    on: tint(green, [0.15], light.background),
    element: any,
    text: /^(Halı Saha|Basketbol|Voleybol)$/,
    page: at.teamForm,
    ratio: '1.91:1',
  },
  {
    name: 'chosen sport tile and venue mode (10 %) and visibility (8 %) of the new tournament form',
    theme: 'light',
    fg: green,
    on: tint(green, [0.1, 0.08], light.background),
    element: any,
    text: /^(Halı Saha|Basketbol|Voleybol|Listeden Seç|Elle Gir|Herkese Açık|Özel|Herkes katılım isteği gönderebilir|Sadece davet ettikleriniz katılabilir)$/,
    page: at.newTournament,
    ratio: '1.99:1 (10 %), 2.02:1 (8 %)',
  },
  {
    name: 'chosen sport tile and mode card (light green fill, the app gives 10 %) and green summary (8 %) of the reservation form',
    theme: 'light',
    fg: green,
    on: [tint(green, [0.1], [light.surface, light.background]), tint(green, [0.08], light.surface)],
    element: any,
    page: /^\/dashboard\/reservations\/new$/,
    ratio: '2.08:1 (10 %), 2.12:1 (8 %)',
  },
  {
    name: 'chosen kind of the announcement form, green at 12 %',
    theme: 'light',
    fg: green,
    on: tint(green, [0.12], light.background),
    element: chosen,
    page: at.adminNewsForm,
    ratio: '1.96:1',
  },
  {
    name: 'chosen theme tile: the profile (12 %) and the side menu (15 %)',
    theme: 'light',
    fg: green,
    on: tint(green, [0.12, 0.15], light.surface),
    element: any,
    text: /^(Açık|Sistem|Koyu)$/,
    page: /^\/(dashboard\/profile|public\/.*)$/,
    ratio: '2.05:1 (12 %), 2.00:1 (15 %)',
  },
  {
    name: 'chosen formation of the field map, on its faint green fill (the app gives 8 %)',
    theme: 'light',
    fg: green,
    on: tint(green, [0.08], light.background),
    element: chosen,
    page: at.fieldMap,
    ratio: '2.02:1',
  },
  {
    name: 'selected team tab and the exact totals of the statistics pages, on their green tint (the app gives 10 %)',
    theme: 'light',
    fg: green,
    on: tint(green, [0.1], light.background),
    element: any,
    page: at.statistics,
    ratio: '1.99:1',
  },
  {
    name: 'chosen group match type (10 %) and tournament format (green-tinted row, the app gives 8 %) of the manage page',
    theme: 'light',
    fg: green,
    on: tint(green, [0.1, 0.08], light.surface),
    element: any,
    text: /^(Tek Eşleşme|Çift Eşleşme|🏆 Tek Eleme|🔁 Çift Eleme|📊 Lig|🗂️ Grup Aşaması)$/u,
    page: at.manage,
    ratio: '2.08:1 (10 %), 2.12:1 (8 %)',
  },
  {
    name: 'muted subtitle of the chosen group match type, on green at 10 %',
    theme: 'light',
    fg: light.muted,
    on: tint(green, [0.1], light.surface),
    element: any,
    text: /^(Her çift bir kez|Ev sahibi \+ rövanş)$/,
    page: at.manage,
    ratio: '2.32:1',
  },
  {
    name: 'muted subtitle of the chosen group match type, on green at 10 %, dark',
    theme: 'dark',
    fg: grey,
    on: tint(green, [0.1], dark.surface),
    element: any,
    text: /^(Her çift bir kez|Ev sahibi \+ rövanş)$/,
    page: at.manage,
    ratio: '3.25:1',
  },
  {
    name: 'selected participant (8 %), selected (12 %) and first (5 %) standings rows of the public tournament',
    theme: 'light',
    fg: green,
    on: tint(green, [0.05, 0.08, 0.12], light.surface),
    element: '[data-testid="standing-row"], [data-testid="standing-row"] *, button *',
    page: at.publicTournament,
    ratio: '2.18:1 (5 %), 2.12:1 (8 %), 2.05:1 (12 %)',
  },
  // ——— Notes and banners: a tinted box with green or grey text.
  {
    name: 'green note of the magic-link page, green at 8 %',
    theme: 'light',
    fg: green,
    on: tint(green, [0.08], light.background),
    element: any,
    text: /^E-postanıza bir bağlantı göndereceğiz\./,
    page: at.magicLink,
    ratio: '2.02:1',
  },
  {
    name: 'green unread count of the messages page, in its light green box (the app gives 10 %)',
    theme: 'light',
    fg: green,
    on: tint(green, [0.1], light.background),
    element: any,
    text: /okunmamış mesaj$/,
    page: at.adminMessages,
    ratio: '1.99:1',
  },
  {
    name: 'green filter banner of the public tournament, a green-tinted box (the app gives 10 %)',
    theme: 'light',
    fg: green,
    on: tint(green, [0.1], light.background),
    element: any,
    text: / — maçları gösteriliyor$/,
    page: at.publicTournament,
    ratio: '1.99:1',
  },
  ...bothThemes({
    name: 'grey text of the sponsorship box of the contact page, a box tinted green (the app gives 5 %)',
    fg: grey,
    on: tint(green, [0.05], light.background),
    element: any,
    text: /^Kalivo'ya sponsor olmak/,
    page: at.contact,
    ratio: '4.30:1 light, 3.97:1 dark',
    dark: { on: tint(green, [0.05], dark.background) },
  }),
  ...bothThemes({
    name: 'grey text of the light green information box of the popups and push messages (the app gives 8 %)',
    fg: grey,
    on: tint(green, [0.08], light.background),
    element: any,
    text: /^(Aktif olan en yeni popup|FCM token)/,
    page: at.adminPopups,
    ratio: '4.22:1 light, 3.80:1 dark',
    dark: { on: tint(green, [0.08], dark.background) },
  }),
  {
    name: 'grey labels of the faintly green-tinted statistics tiles of the panel (the app gives 6 %), dark',
    theme: 'dark',
    fg: grey,
    on: tint(green, [0.06], dark.surface),
    element: any,
    text: /^(Kullanıcı|Takım|Turnuva|Saha|Duyuru|Mesaj)$/,
    page: at.adminPanel,
    ratio: '3.48:1',
  },
  ...bothThemes({
    name: 'grey "Tüm şehirler" of the announcement form, on the menu\'s highlight of the chosen entry (8 % light, 16 % dark)',
    fg: grey,
    on: tint(green, [0.08], light.surface),
    element: 'li[role="option"]',
    text: /^Tüm şehirler$/,
    page: at.adminNewsForm,
    ratio: '4.41:1 light, 2.87:1 dark',
    dark: { on: tint(green, [0.16], dark.surface) },
  }),
  // ——— Tags, pills, badges and chips in their colour on that colour at a low opacity.
  {
    name: 'green status pills and tags at 10 %: "Devam Ediyor", "Yayında", "Kayıt Açık", "Aktif"',
    theme: 'light',
    fg: green,
    on: tint(green, [0.1], light.surface),
    element: any,
    text: /^(Devam Ediyor|Yayında|Kayıt Açık|Aktif)$/,
    page: /^\/(dashboard\/(matches|admin\/announcements|tournaments(\/[^/]+)?)|public\/tournaments)$/,
    ratio: '2.08:1',
  },
  {
    name: "green tags at 12 %: the tournament header chip, the request states, the booked hour's pill, the sport badge",
    theme: 'light',
    fg: green,
    on: [tint(green, [0.12], light.surface), tint(green, [0.12], tint(red, [0.07], light.surface))],
    element: any,
    text: /^(Aktif|Kabul Edildi|Onaylandı|⚽ Halı Saha|🏀 Basketbol|🏐 Voleybol)$/u,
    page: /^\/(public\/tournaments\/[^/]+|dashboard\/(admin\/sponsors\/[^/]+\/requests|admin\/venues\/[^/]+\/reservations|venues\/[^/]+))$/,
    ratio: '2.05:1, 1.88:1 on a booked row',
  },
  {
    name: 'green badges at 15 %: "Kaptan", "Sahibi", "Öne Çıkan", the readiness of the player page',
    theme: 'light',
    fg: green,
    on: tint(green, [0.15], light.surface),
    element: any,
    text: /^(Kaptan|Sahibi|Öne Çıkan|İstekli|Onaylandı)$/,
    page: /^\/dashboard\/(teams|tournaments|admin\/tournaments|players\/[^/]+|venues\/[^/]+)$/,
    ratio: '2.00:1',
  },
  {
    name: 'green role badge (10 %) and city and sport chips (8 %) of the player page',
    theme: 'light',
    fg: green,
    on: tint(green, [0.1, 0.08], light.surface),
    element: any,
    page: at.player,
    ratio: '2.08:1 (10 %), 2.12:1 (8 %)',
  },
  {
    name: 'readiness pills in their colour at 10 %',
    theme: 'light',
    fg: green,
    on: tint(green, [0.1], light.surface),
    element: any,
    text: /^İstekli$/,
    page: /^\/dashboard\/(profile|teams\/[^/]+)$/,
    ratio: '2.08:1',
  },
  ...bothThemes({
    name: 'red readiness pill "Sakatlık" at 10 %',
    fg: red,
    on: tint(red, [0.1], light.surface),
    element: any,
    text: /^Sakatlık$/,
    page: at.team,
    ratio: '3.29:1 light, 4.31:1 dark',
    dark: { on: tint(red, [0.1], dark.surface) },
  }),
  ...bothThemes({
    name: 'red request states at 12 %: "Reddedildi"',
    fg: red,
    on: tint(red, [0.12], light.surface),
    element: any,
    text: /^Reddedildi$/,
    page: at.adminSponsorRequests,
    ratio: '3.22:1 light, 4.24:1 dark',
    dark: { on: tint(red, [0.12], dark.surface) },
  }),
  ...bothThemes({
    name: 'red "Devre Dışı" badge of the tournament flags, at 15 %',
    fg: red,
    on: tint(red, [0.15], light.surface),
    element: any,
    text: /^Devre Dışı$/,
    page: at.adminTournaments,
    ratio: '3.10:1 light, 4.08:1 dark',
    dark: { on: tint(red, [0.15], dark.surface) },
  }),
  {
    name: 'blue tags at 10 % and 12 %: the kind "Duyuru"/"Haber", "Kayıt Açık", "Aktif"',
    theme: 'light',
    fg: blue,
    on: [tint(blue, [0.1, 0.12], light.surface), tint(blue, [0.1], light.background)],
    element: any,
    text: /^(Duyuru|Haber|Kayıt Açık|Aktif)$/,
    page: /^\/(public\/(home|announcements(\/[^/]+)?|tournaments(\/[^/]+)?)|dashboard\/(admin\/announcements|tournaments\/[^/]+))$/,
    ratio: '2.82:1 (10 %), 2.74:1 (12 %)',
  },
  {
    name: 'green kind tag "Haber" of the public site, at 10 %',
    theme: 'light',
    fg: green,
    on: [tint(green, [0.1], light.surface), tint(green, [0.1], light.background)],
    element: any,
    text: /^Haber$/,
    page: at.publicNews,
    ratio: '2.08:1 on a card, 1.99:1 on the page',
  },
  {
    name: 'yellow tags at 10 % and 12 %: the kind "Duyuru", "Beklemede", "Bekliyor"',
    theme: 'light',
    fg: yellow,
    on: tint(yellow, [0.1, 0.12], light.surface),
    element: any,
    text: /^(Duyuru|Beklemede|Bekliyor)$/,
    page: /^\/dashboard\/(admin\/announcements|admin\/sponsors\/[^/]+\/requests|sponsors|tournaments\/[^/]+)$/,
    ratio: '1.79:1 (10 %), 1.77:1 (12 %)',
  },
  {
    name: 'amber "Bekliyor" of the reservations, lightly tinted (the app gives 12 %)',
    theme: 'light',
    fg: '#f59e0b',
    on: tint('#f59e0b', [0.12], light.surface),
    element: any,
    text: /^Bekliyor$/,
    page: at.reservations,
    ratio: '1.95:1',
  },
  {
    name: 'orange "Beklemede" of the venue page\'s reservations, at 15 %',
    theme: 'light',
    fg: '#ff9800',
    on: tint('#ff9800', [0.15], light.surface),
    element: any,
    text: /^Beklemede$/,
    page: at.venue,
    ratio: '1.92:1',
  },
  {
    name: 'budget pill of the public sponsors in the standard green 0xFF4CAF50, at 10 %',
    theme: 'light',
    fg: '#4caf50',
    on: tint('#4caf50', [0.1], light.surface),
    element: any,
    text: / ₺$/,
    page: at.publicSponsors,
    ratio: '2.53:1',
  },
  ...bothThemes({
    name: 'grey tags: "Taslak" (10 %), "Oyuncu" (15 %), "Kapalı" (15 %), "Tamamlandı" (10 %)',
    fg: grey,
    on: tint(grey, [0.1, 0.15], light.surface),
    element: any,
    text: /^(Taslak|Oyuncu|Kapalı|Tamamlandı)$/,
    page: /^\/dashboard\/(admin\/announcements|teams|admin\/tournaments|tournaments\/[^/]+)$/,
    ratio: '4.19:1 (10 %) and 3.94:1 (15 %) light, 3.43:1 (10 %) and 3.23:1 (15 %) dark',
    dark: { on: tint(grey, [0.1, 0.15], dark.surface) },
  }),
  {
    name: 'grey order badge of the sliders on its light grey background (the app gives 12 %)',
    theme: 'light',
    fg: grey,
    on: tint(grey, [0.12], light.surface),
    element: any,
    text: /^Sıra: -?\d+$/,
    page: at.adminSliders,
    ratio: '4.08:1',
  },
  ...bothThemes({
    name: 'muted label rows (12 pt) above the social link fields of the settings page',
    fg: light.muted,
    on: light.surface,
    element: 'label[for^="social-"]',
    page: at.manage,
    ratio: '2.53:1 light, 3.78:1 dark',
    dark: { fg: grey, on: dark.surface },
  }),
  {
    name: 'grey "Bir daha gösterme" of the popup footer, on the page colour at 50 % over the dialog, dark',
    theme: 'dark',
    fg: grey,
    on: tint(dark.background, [0.5], dark.surface),
    element: outlinedButton,
    text: /^Bir daha gösterme$/,
    page: /^\/public\/home$/,
    ratio: '3.98:1',
  },
  {
    name: 'required picture prompt of a new slide, red at 70 % on the page-coloured fill of the box',
    theme: 'light',
    fg: '#f27a7b',
    on: light.background,
    element: any,
    text: /^Görsel seç \(zorunlu\)$/,
    page: at.adminSliders,
    ratio: '2.53:1',
  },
  {
    name: 'required picture prompt of a new slide, red at 70 % on the page-coloured fill of the box, dark',
    theme: 'dark',
    fg: '#aa3333',
    on: dark.background,
    element: any,
    text: /^Görsel seç \(zorunlu\)$/,
    page: at.adminSliders,
    ratio: '3.04:1',
  },
  // (In the dark theme the grey on the alternate surface, 3.47:1, is the grey secondary text above.)
  {
    name: 'grey "Tamamlandı" of a completed tournament on the alternate surface (information card and list)',
    theme: 'light',
    fg: grey,
    on: light.surfaceAlt,
    element: any,
    text: /^Tamamlandı$/,
    page: /^\/dashboard\/tournaments(\/[^/]+)?$/,
    ratio: '4.33:1',
  },
  // ——— Red "Reddet" on the tinted invitation and request cards.
  {
    name: 'red "Reddet" on the green-tinted team invitations (5 %)',
    theme: 'light',
    fg: red,
    on: tint(green, [0.05], light.background),
    element: `${textButton}, ${outlinedButton}`,
    text: /^Reddet$/,
    page: at.teams,
    ratio: '3.41:1',
  },
  {
    name: 'red "Reddet" on the yellow-tinted tournament request (5 %) and invitation (6 %) cards',
    theme: 'light',
    fg: red,
    on: tint(yellow, [0.05, 0.06], light.background),
    element: `${textButton}, ${outlinedButton}`,
    text: /^Reddet$/,
    page: at.tournament,
    ratio: '3.44:1 (5 %), 3.43:1 (6 %)',
  },
  {
    name: 'red outlined "Reddet" on the yellow-tinted match invitation (the app gives 8 %)',
    theme: 'light',
    fg: red,
    on: tint(yellow, [0.08], light.background),
    element: outlinedButton,
    text: /^Reddet$/,
    page: at.match,
    ratio: '3.39:1',
  },
  // ——— Inline panels and booked hours tinted red.
  {
    name: 'muted description of the red confirmation panel (5 %) and muted hour of a booked row (7 %)',
    theme: 'light',
    fg: light.muted,
    on: tint(red, [0.05, 0.07], light.surface),
    element: any,
    page: /^\/dashboard\/(tournaments\/[^/]+\/manage|admin\/venues\/[^/]+\/reservations)$/,
    ratio: '2.38:1 (5 %), 2.32:1 (7 %)',
  },
  {
    name: 'grey time range of a booked row, on red at 7 %',
    theme: 'light',
    fg: grey,
    on: tint(red, [0.07], light.surface),
    element: any,
    text: /^\d\d:\d\d – \d\d:\d\d$/,
    page: at.adminReservations,
    ratio: '4.33:1',
  },
  {
    name: 'muted texts of the red confirmation panel (5 %) and of a booked row (7 %), dark',
    theme: 'dark',
    fg: grey,
    on: tint(red, [0.05, 0.07], dark.surface),
    element: any,
    page: /^\/dashboard\/(tournaments\/[^/]+\/manage|admin\/venues\/[^/]+\/reservations)$/,
    ratio: '3.62:1 (5 %), 3.55:1 (7 %)',
  },
];

/** The cards the colour tables draw faded: inactive venues, sponsors and tournaments of the administration. */
export const fadedCards = {
  name: 'faded inactive card',
  selector: '[data-testid="venue-tile"], [data-testid="sponsor-tile"], [data-testid="tournament-tile"]',
  opacity: '0.55',
};
