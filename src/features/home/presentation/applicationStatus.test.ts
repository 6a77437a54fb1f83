/*
 * Checks the pure functions that turn a profile's status into what Home shows: the strip of dots
 * and connectors, the message card, and the warning text for edge cases. The strip is tested
 * twice, first as compact letter patterns over many statuses, then as full dot objects for a few.
 * Unknown statuses are included because the functions accept any string.
 */
import {
  edgeCaseText,
  isEdgeCaseStatus,
  statusMessageCard,
  statusOf,
  statusStrip,
  statusColors as c,
} from './applicationStatus';

// d = done with a check, n = next (large, ringed, no mark), o = open (light grey),
// D = done, large and ringed; connectors: g = grey (reached), l = light grey.
describe('the status strip', () => {
  // In the `registered` row the first stage is done and the second is next. The last two rows are
  // not stages, so nothing is done and the first dot is next.
  test.each([
    { status: 'registered', dots: 'd n o o o', connectors: 'g l l l' },
    { status: 'under_review', dots: 'd d n o o', connectors: 'g g l l' },
    { status: 'verified', dots: 'd d d n o', connectors: 'g g g l' },
    { status: 'matched', dots: 'd d d d n', connectors: 'g g g g' },
    { status: 'placed', dots: 'd d d d D', connectors: 'g g g g' },
    { status: 'shortlisted', dots: 'n o o o o', connectors: 'l l l l' },
    { status: '', dots: 'n o o o o', connectors: 'l l l l' },
  ])('"$status": $dots, connectors $connectors', ({ status, dots, connectors }) => {
    const strip = statusStrip(status);
    // `D` needs both the large size and the ring, so a done dot with only one of them reads as `d`
    // and fails the `placed` row.
    const shownDots = strip.dots.map((dot) => {
      if (dot.kind === 'done') return dot.size === 28 && dot.ringed ? 'D' : 'd';
      return dot.kind === 'next' ? 'n' : 'o';
    });
    expect(shownDots.join(' ')).toBe(dots);
    expect(strip.connectors.map((k) => (k.reached ? 'g' : 'l')).join(' ')).toBe(connectors);
    // Ties the colour to the `reached` flag; the flags themselves were compared with the table
    // just above.
    expect(strip.connectors.map((k) => k.color)).toEqual(
      strip.connectors.map((k) => (k.reached ? c.grey : c.lightGrey)),
    );
  });

  test('each dot has the size, colour and mark its kind gives it', () => {
    // `under_review` is index 1, so dots 0 and 1 are done and dot 2 is next in its own stage
    // colour, amber. The open dots lose theirs: dot 4 would be navy but shows light grey.
    const strip = statusStrip('under_review');
    expect(strip.dots).toEqual([
      { kind: 'done', size: 22, color: c.grey, ringed: false, checked: true },
      { kind: 'done', size: 22, color: c.grey, ringed: false, checked: true },
      { kind: 'next', size: 28, color: c.amber, ringed: true, checked: false },
      { kind: 'open', size: 22, color: c.lightGrey, ringed: false, checked: false },
      { kind: 'open', size: 22, color: c.lightGrey, ringed: false, checked: false },
    ]);
    // At the last stage no dot is next, so the final done dot takes over the large size and the
    // ring.
    expect(statusStrip('placed').dots[4]).toEqual({
      kind: 'done',
      size: 28,
      color: c.navy,
      ringed: true,
      checked: true,
    });
    expect(statusStrip('matched').dots[4]).toMatchObject({ kind: 'next', color: c.navy });
  });
});

describe('the message card', () => {
  // `placed` is the one row with inverted colours, and the shield goes with `verified` and
  // `matched` alone.
  test.each([
    {
      status: 'registered',
      text: 'Your registration is complete. Our team will begin reviewing your credentials shortly.',
      background: c.warmGrey,
      textColor: c.navy,
      shield: false,
    },
    {
      status: 'under_review',
      text: "Your credentials are being reviewed. This usually takes 2 business days. We'll notify you the moment it's done.",
      background: c.warmGrey,
      textColor: c.navy,
      shield: false,
    },
    {
      status: 'verified',
      text: "You're verified. Institutions can now see your profile for matching roles.",
      background: c.warmGrey,
      textColor: c.navy,
      shield: true,
    },
    {
      status: 'matched',
      text: "You've been matched to a role. Check your inbox for details.",
      background: c.warmGrey,
      textColor: c.navy,
      shield: true,
    },
    {
      status: 'placed',
      text: "You're placed. Check your inbox for assignment details.",
      background: c.navy,
      textColor: c.white,
      shield: false,
    },
    { status: 'shortlisted', text: '', background: c.warmGrey, textColor: c.navy, shield: false },
    // A name every object has must not be read as a message.
    { status: 'constructor', text: '', background: c.warmGrey, textColor: c.navy, shield: false },
  ])('"$status"', ({ status, ...card }) => {
    // What remains of the row after `status` is the whole expected card, so a new field with a
    // value has to be added to the rows as well.
    expect(statusMessageCard(status)).toEqual(card);
  });
});

describe('which status the profile holds', () => {
  test.each([
    { profile: { status: 'verified' }, status: 'verified' },
    { profile: { status: null }, status: 'registered' },
    { profile: {}, status: 'registered' },
    { profile: null, status: 'registered' },
  ])('$profile reads as "$status"', ({ profile, status }) => {
    expect(statusOf(profile)).toBe(status);
  });

  // The `registered` row shows that the text function does not check its input: it returns the
  // inactive wording for a status that is no edge case.
  test.each([
    { status: 'rejected', edge: true, text: /wasn't successful this time/ },
    { status: 'inactive', edge: true, text: /currently inactive/ },
    { status: 'registered', edge: false, text: /currently inactive/ },
  ])('"$status" is an edge case: $edge', ({ status, edge, text }) => {
    expect(isEdgeCaseStatus(status)).toBe(edge);
    expect(edgeCaseText(status)).toMatch(text);
  });
});
