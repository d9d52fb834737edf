/*
 * Tests the pure helpers behind the leaderboard, podium, department bars, level ring, badges and
 * challenges. Entries are mostly built through the readers, so defaults are tested along with the
 * helpers that use them. Two habits recur: a fraction for drawing is kept between 0 and 1 while
 * its text shows the raw figures, and an unknown name falls back to a fixed look.
 */
import {
  awardText,
  badgeIcon,
  challengeDepartment,
  challengeEnds,
  challengeFraction,
  challengeProgress,
  departmentBars,
  departmentsPath,
  leaderboardPath,
  levelFraction,
  listName,
  medalOf,
  podiumName,
  podiumPlaces,
  profileRoute,
  readDepartment,
  readGamificationMe,
  readLeaderEntry,
  tierGradient,
  toNextLevel,
} from '@/api/gamification';
import { medalGradients, platinumGradient } from '@/core/theme';

/**
 * The id doubles as the rank, and points fall as it rises, so entries made in order are already
 * ranked.
 */
const entry = (id: number, name: string, is_me = false) =>
  readLeaderEntry({ rank: id, points: 100 - id, is_me, user: { id, full_name: name, level: 2 } });

describe('leaderboard paths and routes', () => {
  // In '../admin' a single escape is enough: with the slash turned into %2F, the whole is one
  // segment and no longer a parent step.
  test.each([
    [leaderboardPath('month', 'faculty'), '/gamification/leaderboard?period=month&scope=faculty'],
    [leaderboardPath('week', 'department'), '/gamification/leaderboard?period=week&scope=department'],
    [departmentsPath('all'), '/gamification/departments?period=all'],
    [profileRoute(7), '/profile/7'],
    [profileRoute('../admin'), '/profile/..%2Fadmin'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });
});

describe('the podium', () => {
  // Each pair is a place and the size of its base. The first place stands in the middle, so two
  // entries give second then first; a missing place is left out instead of padded, and entries
  // after the third are ignored.
  test.each([
    [0, []],
    [1, [[1, 150]]],
    [
      2,
      [
        [2, 120],
        [1, 150],
      ],
    ],
    [
      3,
      [
        [2, 120],
        [1, 150],
        [3, 100],
      ],
    ],
    [
      5,
      [
        [2, 120],
        [1, 150],
        [3, 100],
      ],
    ],
  ])('%i entries stand as second, first, third where filled', (n, places) => {
    const entries = Array.from({ length: n }, (_, i) => entry(i + 1, `User ${i + 1}`));
    const podium = podiumPlaces(entries);
    expect(podium.map((p) => [p.place, p.base])).toEqual(places);
    // Each place holds the entry at its position, whatever its rank says.
    for (const p of podium) expect(p.entry).toBe(entries[p.place - 1]);
  });

  // The user's own entry reads 'You' on the podium and gets '(you)' added in the list. Others are
  // cut to the first word on the podium, so 'Omar Farouk Saleh' becomes 'Omar'.
  test.each([
    [entry(1, 'Lina Haddad', true), 'You', 'Lina Haddad (you)'],
    [entry(2, 'Omar Farouk Saleh'), 'Omar', 'Omar Farouk Saleh'],
    [entry(3, 'Plato'), 'Plato', 'Plato'],
  ])('names %#', (e, onPodium, inList) => {
    expect(podiumName(e)).toBe(onPodium);
    expect(listName(e)).toBe(inList);
  });

  test.each([
    [1, 'gold'],
    [2, 'silver'],
    [3, 'bronze'],
    [4, null],
    [0, null],
  ])('rank %i has the medal %p', (rank, medal) => {
    expect(medalOf(rank)).toBe(medal);
  });

  test('an entry without a user still reads, with level 1', () => {
    expect(readLeaderEntry({ rank: 9 })).toMatchObject({ rank: 9, user_id: '', full_name: '', level: 1 });
  });
});

describe('department bars', () => {
  const deps = (...avg: number[]) => avg.map((a) => readDepartment({ average_points: a }));
  // Averages are divided by the largest one, but by no less than 1. So 40 and 80 give 0.5 and 1,
  // whereas 0.2 and 0.4 stay as they are. The floor also keeps two zero averages from becoming
  // 0/0.
  test.each([
    [
      [40, 80],
      [0.5, 1],
    ],
    [
      [0.5, 1],
      [0.5, 1],
    ],
    [
      [0.2, 0.4],
      [0.2, 0.4],
    ],
    [
      [0, 0],
      [0, 0],
    ],
    [[], []],
  ])('averages %j fill %j', (avg, bars) => {
    expect(departmentBars(deps(...avg))).toEqual(bars);
  });
});

describe('level and badges', () => {
  // The gap is level_max minus points, 500 − 450 = 50, and the level named is the next one.
  test.each([
    [{ level: 3, points: 450, level_max: 500 }, '50 pts to level 4'],
    [{ level: 1, points: 0, level_max: 100 }, '100 pts to level 2'],
  ])('%j reads %s', (me, text) => {
    expect(toNextLevel(me)).toBe(text);
  });

  // Values outside 0 to 100 are clamped, so 150 draws a full ring and -5 an empty one.
  test.each([
    [150, 1],
    [100, 1],
    [45, 0.45],
    [0, 0],
    [-5, 0],
  ])('a level progress of %s fills %s of the ring', (p, f) => {
    expect(levelFraction(p)).toBe(f);
  });

  // Names go through a table of known ones and do not just get a suffix: 'rocket' becomes
  // 'rocket_launch_rounded', but 'rocket_launch' itself is unknown and takes the fallback.
  // 'constructor' must not match an inherited property.
  test.each([
    ['rocket', 'rocket_launch_rounded'],
    ['menu_book', 'menu_book_rounded'],
    ['local_fire_department', 'local_fire_department_rounded'],
    ['star', 'star_rounded'],
    ['rocket_launch', 'military_tech_rounded'],
    ['constructor', 'military_tech_rounded'],
    [null, 'military_tech_rounded'],
  ])('the icon name %p shows %s', (name, icon) => {
    expect(badgeIcon(name)).toBe(icon);
  });

  test.each([
    ['gold', medalGradients.gold],
    ['silver', medalGradients.silver],
    ['platinum', platinumGradient],
    ['bronze', medalGradients.bronze],
    ['diamond', medalGradients.bronze],
    [null, medalGradients.bronze],
  ])('the tier %p', (tier, gradient) => {
    expect(tierGradient(tier)).toEqual(gradient);
  });

  test('the earned count is taken as sent, and missing keys read as empty', () => {
    // The count says 4 while the single badge is not earned, which shows that the figure is not
    // recounted from the list.
    const me = readGamificationMe({ earned_count: 4, badges: [{ name: 'First steps' }] });
    expect(me.earned_count).toBe(4);
    expect(me.badges).toEqual([
      { name: 'First steps', description: null, tier: null, icon: null, earned: false, earned_at: null },
    ]);
  });
});

describe('a challenge', () => {
  // A target of 0 would divide by zero, so it counts as reached and fills the bar. The text is not
  // clamped: 7 of 5 fills 1 but still reads '7/5'.
  test.each([
    [3, 5, 0.6, '3/5'],
    [7, 5, 1, '7/5'],
    [0, 5, 0, '0/5'],
    [2, 0, 1, '2/0'],
    [-1, 5, 0, '-1/5'],
  ])('progress %i of %i fills %s and reads %s', (progress, target, fraction, text) => {
    expect(challengeFraction({ progress, target })).toBeCloseTo(fraction);
    expect(challengeProgress({ progress, target })).toBe(text);
  });

  // Only null hides the figure; a department at 0 is still shown. The leading spaces and dot
  // belong to the text, so it can follow another text directly.
  test.each([
    [12, '  •  department: 12'],
    [0, '  •  department: 0'],
    [null, ''],
  ])('a department figure of %p reads %p', (department_progress, text) => {
    expect(challengeDepartment({ department_progress })).toBe(text);
  });

  // The clock is passed in, so the remaining time does not depend on when the tests run.
  const now = Date.parse('2026-12-22T10:00:00Z');
  test.each([
    ['2026-12-25T10:00:00Z', 'ends 3 days'],
    ['2026-12-22T12:00:00Z', 'ends 2 hours'],
    [null, 'ends '],
  ])('ending at %p reads %p', (ends_at, text) => {
    expect(challengeEnds({ ends_at }, now)).toBe(text);
  });
});

// Only a positive award gets a plus; a negative number brings its own sign and zero has none.
test.each([
  [12, '+12'],
  [0, '0'],
  [-5, '-5'],
])('an award of %i reads %s', (points, text) => {
  expect(awardText(points)).toBe(text);
});
