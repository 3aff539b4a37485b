/** Demo accounts. Their shared password is demo data, documented in server/README.md. */

export const DEMO_PASSWORD = 'orvane-demo';
/**
 * Looked up directly against username_key, so it has to match the stored key exactly. The
 * administrator is created apart from PEOPLE and does not receive DEMO_PASSWORD.
 */
export const ADMIN_USERNAME = 'admin';
/**
 * Shared by PEOPLE and FOLLOWS, so a rename here keeps both in step.
 */
export const CURATOR_USERNAME = 'orvane';

/**
 * One row of users before it is written: seedDemoData stores interests as a JSON string, turns
 * curator into 1 or 0, and passes a null birthDate or website on as null.
 */
export interface PersonSeed {
  username: string;
  name: string;
  bio: string;
  birthDate: string | null;
  interests: string[];
  website: string | null;
  /**
   * When true, the account gets NO_SECRET as its password hash and cannot sign in; when absent it
   * gets the hash of DEMO_PASSWORD.
   */
  curator?: boolean;
}

/**
 * The position sets the account's age, 120 - i days: the curator at index 0 is 120 days old, Yuna
 * at index 5 is 115. FOLLOWS, SAVED and the demo posts look their usernames up among these, and an
 * unknown one throws, which rolls the whole seed transaction back.
 */
export const PEOPLE: PersonSeed[] = [
  {
    username: CURATOR_USERNAME,
    name: 'orvane 精选',
    bio: '每天为你挑一颗值得一去的星球。',
    birthDate: null,
    interests: ['play', 'music', 'science', 'create', 'art', 'relax'],
    website: null,
    curator: true,
  },
  {
    username: 'mira_sky7',
    name: 'Mira',
    bio: 'Collecting quiet corners of the internet.',
    birthDate: '1996-04-12',
    interests: ['art', 'relax'],
    website: 'https://en.wikipedia.org/wiki/Slow_web',
  },
  {
    username: 'kenji_wave3',
    name: 'Kenji',
    bio: '音とデータが好き。Sound, data and small tools.',
    birthDate: '1991-09-03',
    interests: ['music', 'science', 'create'],
    website: null,
  },
  {
    username: 'lucia_pix5',
    name: 'Lucía',
    bio: 'Illustrator. Palettes, pixels and museums.',
    birthDate: '1999-01-27',
    interests: ['create', 'art'],
    website: null,
  },
  {
    username: 'noah_play9',
    name: 'Noah',
    bio: 'If it has a play button, I will press it.',
    birthDate: '2003-06-18',
    interests: ['play', 'music'],
    website: null,
  },
  {
    username: 'yuna_star2',
    name: '유나 Yuna',
    bio: '별 보는 사람. Maps, skies and long drives.',
    birthDate: '1994-11-30',
    interests: ['science', 'relax'],
    website: null,
  },
];

/** Who follows whom, by username. */
export const FOLLOWS: [follower: string, followee: string][] = [
  ['mira_sky7', 'kenji_wave3'],
  ['mira_sky7', 'lucia_pix5'],
  ['mira_sky7', CURATOR_USERNAME],
  ['kenji_wave3', 'mira_sky7'],
  ['kenji_wave3', 'yuna_star2'],
  ['lucia_pix5', 'mira_sky7'],
  ['lucia_pix5', 'noah_play9'],
  ['noah_play9', 'kenji_wave3'],
  ['noah_play9', CURATOR_USERNAME],
  ['yuna_star2', 'mira_sky7'],
  ['yuna_star2', 'lucia_pix5'],
  ['yuna_star2', CURATOR_USERNAME],
];

/** Planets each demo user liked and saved, by slug. */
export const LIKES: Record<string, string[]> = {
  mira_sky7: ['window-swap', 'thisissand', 'weavesilk', 'asoftmurmur', 'tree-fm', 'radio-garden'],
  kenji_wave3: ['music-lab', 'everynoise', 'shadertoy', 'radio-garden', 'nullschool'],
  lucia_pix5: ['coolors', 'rijksmuseum', 'photopea', 'arts-culture', 'haikei'],
  noah_play9: ['little-alchemy', 'neal-fun', 'incredibox', 'line-rider', 'quick-draw'],
  yuna_star2: ['stellarium', 'earth', 'nasa-eyes', 'drive-and-listen', 'explore-livecams'],
};

/**
 * Each slug becomes a favorites row of type 'planet' whose entry_key is the planet's id as a
 * string, dated two days back. A slug without a planet throws.
 */
export const SAVED: Record<string, string[]> = {
  mira_sky7: ['window-swap', 'weavesilk', 'lofi-cafe'],
  kenji_wave3: ['music-lab', 'learning-music'],
  lucia_pix5: ['coolors', 'piskel', 'met-collection'],
  noah_play9: ['little-alchemy', 'geoguessr'],
  yuna_star2: ['stellarium', 'scale-of-universe', 'rainymood'],
};
