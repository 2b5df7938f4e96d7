/**
 * The longest text each form field takes, in characters as the database counts them (code points). The database
 * refuses a longer value in the columns each field writes (`textLimitColumns`) with the same figure; the schema
 * test of the backend checks that both agree.
 */
export const textLimits = {
  username: 30,
  fullName: 100,
  teamName: 60,
  teamDescription: 500,
  venueName: 100,
  venueAddress: 300,
  /** The person a booking is for. */
  contactName: 100,
  eventMinute: 50,
  tournamentName: 100,
  tournamentDescription: 2000,
  webLink: 2048,
  groupName: 50,
  announcementTitle: 200,
  announcementContent: 5000,
  popupTitle: 120,
  popupBody: 2000,
  sliderTitle: 200,
  companyName: 100,
  budgetRange: 100,
  sponsorRequestMessage: 2000,
  contactMessageName: 100,
  contactMessageEmail: 254,
  contactMessageSubject: 200,
  contactMessageBody: 5000,
} as const;

export type TextLimitName = keyof typeof textLimits;

/** The columns ("table.column") each field writes. */
export const textLimitColumns: Readonly<Record<TextLimitName, readonly string[]>> = {
  username: ['users.username'],
  fullName: ['users.full_name'],
  teamName: ['teams.name'],
  teamDescription: ['teams.description'],
  venueName: [
    'venues.name',
    'reservations.custom_venue_name',
    'matches.custom_venue_name',
    'tournaments.custom_venue_name',
  ],
  venueAddress: ['venues.address'],
  contactName: ['reservations.contact_name'],
  eventMinute: ['match_events.minute', 'tournament_fixture_events.minute'],
  tournamentName: ['tournaments.name'],
  tournamentDescription: ['tournaments.description'],
  webLink: [
    'tournaments.website_url',
    'tournaments.instagram_url',
    'tournaments.youtube_url',
    'tournaments.whatsapp_url',
    'tournaments.twitter_url',
    'sliders.link_url',
  ],
  groupName: ['tournament_fixtures.group_name'],
  announcementTitle: ['announcements.title'],
  announcementContent: ['announcements.content'],
  popupTitle: ['popup_announcements.title'],
  popupBody: ['popup_announcements.body'],
  sliderTitle: ['sliders.title'],
  companyName: ['sponsors.company_name'],
  budgetRange: ['sponsors.budget_range'],
  sponsorRequestMessage: ['sponsor_requests.message'],
  contactMessageName: ['contact_messages.name'],
  contactMessageEmail: ['contact_messages.email'],
  contactMessageSubject: ['contact_messages.subject'],
  contactMessageBody: ['contact_messages.message'],
};

/** The number of characters of a text as the database counts them (an emoji is one). */
export function textLength(text: string): number {
  return [...text].length;
}

/**
 * The check of a field's upper bound, on the text the page sends: trimmed (the default) or as typed. Its refusal
 * reads "En fazla N karakter".
 */
export function maxLengthRule(max: number, options: { trimmed?: boolean } = {}) {
  return (value: string | null | undefined): string | true => {
    const text = options.trimmed === false ? (value ?? '') : (value ?? '').trim();
    return textLength(text) > max ? `En fazla ${max} karakter` : true;
  };
}

/** The bound check of the named field (see `maxLengthRule`). */
export function textLimitRule(name: TextLimitName, options: { trimmed?: boolean } = {}) {
  return maxLengthRule(textLimits[name], options);
}
