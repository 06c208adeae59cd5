// The 36 ranks: half-open bands of rank points, each with an emoji, a title and the diamonds a
// promotion into it pays. Kept low so that the start-up load can read the first title.

export type Rank = {
  /** Lowest points of the rank, inclusive. */
  readonly from: number;
  /** First points above the rank; Infinity for the top rank. */
  readonly to: number;
  readonly emoji: string;
  /** The rank's title; also what the user document keeps as the highest rank. */
  readonly text: string;
  readonly diamondsRewards: number;
};

const bands: [to: number, emoji: string, text: string, diamondsRewards: number][] = [
  [5000, '👶', 'Noob', 0],
  [10000, '🍼', 'Milchbubi', 10],
  [15000, '🗿', 'Moai', 15],
  [20000, '🧒', 'Kleinkind', 20],
  [25000, '🧽', 'Schwamm', 25],
  [30000, '🛌', 'Träumer', 30],
  [35000, '🚿', 'Warmduscher', 35],
  [40000, '🚽', 'Klositzer', 40],
  [45000, '🙃', 'Weirdo', 45],
  [50000, '\u270F\uFE0F', 'Bleistiftspitzer', 50],
  [60000, '💩', 'Poo', 60],
  [70000, '🤡', 'Clown', 70],
  [80000, '🧦', 'Stinkesocke', 80],
  [90000, '\u{1F5D1}\uFE0F', 'Papierkorb', 90],
  [100000, '😺', 'Miezekatze', 100],
  [120000, '💯', 'Influencer', 120],
  [140000, '👹', 'Oger', 140],
  [160000, '👺', 'Goblin', 160],
  [180000, '🎉', 'Partytier', 180],
  [200000, '👻', 'Geist', 200],
  [250000, '✨', 'Magier', 250],
  [300000, '💸', 'Richkid', 300],
  [350000, '🎮', 'Pro Gamer', 350],
  [400000, '🧠', 'Superhirn', 400],
  [500000, '🥰', 'Crush', 500],
  [600000, '🤖', 'Maschine', 600],
  [700000, '🙈', 'VIP', 700],
  [800000, '👽', 'Alien', 800],
  [900000, '🤩', 'Fan I', 900],
  [1000000, '😍', 'Fan II', 1000],
  [2000000, '💙', 'Herz I', 2000],
  [3000000, '💚', 'Herz II', 3000],
  [4000000, '💛', 'Herz III', 4000],
  [5000000, '\u2764', 'Herz IV', 5000],
  [10000000, '🖤', 'Blackheart', 10000],
  [Infinity, '👑', 'Majestät', 50000],
];

/** The ranks in order; each band starts where the one before ends. */
export const allRanks: readonly Rank[] = Object.freeze(
  bands.map(([to, emoji, text, diamondsRewards], i) =>
    Object.freeze({ from: i === 0 ? 0 : bands[i - 1][0], to, emoji, text, diamondsRewards }),
  ),
);

/** Index of the rank of a point count: the first band whose upper bound lies above it. */
export function rankIndexOf(points: number): number {
  return allRanks.findIndex((rank) => points < rank.to);
}

export function rankOf(points: number): Rank {
  return allRanks[Math.max(0, rankIndexOf(points))];
}
