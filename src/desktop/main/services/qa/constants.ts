// Open choices of the QA samples, each with the reason for its value.

/** How long a sample window stays up: long enough to look at a card, try its buttons and take a picture. */
export const QA_SAMPLE_DISMISS_MS = 15_000;

/** The sample reminder's meeting link: an address of a reserved test domain, which leads nowhere. */
export const QA_SAMPLE_MEETING_URL = 'https://meet.example.test/qa-sample';

/** The sample person in the morning card's sample goal. */
export const QA_SAMPLE_PERSON = 'Mara';
