// The two palettes of the ink painting: the paper scheme's and the dark scheme's, whose wood is light and
// whose washes are darker. Every colour is "#RRGGBB"; the brush appends alpha digits to it.

/** Four washes of one tint, lightest to darkest. */
export interface PigmentRow {
  body: string;
  mid: string;
  rim: string;
  deep: string;
}

export interface SakuraPigments {
  /** From the palest pink to the deepest. */
  rows: readonly PigmentRow[];
  stamen: string;
  calyx: string;
  stem: string;
  specks: readonly string[];
}

/** One ume variety; its stems are drawn in the calyx colour. */
export interface UmePigments {
  rows: readonly PigmentRow[];
  stamen: string;
  /** The anthers. */
  gold: string;
  bud: string;
  calyx: string;
  specks: readonly string[];
}

export interface Pigments {
  /** The wood's ink. */
  bark: string;
  /** The ink of the knots, drawn with the pool tip. */
  halo: string;
  /** Dry and starved dabs. */
  cool: string;
  sakura: SakuraPigments;
  ume: { red: UmePigments; white: UmePigments };
}

const row = (body: string, mid: string, rim: string, deep: string): PigmentRow => ({ body, mid, rim, deep });

export const PAPER_PIGMENTS: Pigments = {
  bark: '#241C19',
  halo: '#110C0A',
  cool: '#41454C',
  sakura: {
    rows: [
      row('#FBEFF2', '#F3CBD8', '#E9A8BF', '#D97C9F'),
      row('#F9E3EA', '#F0B7CB', '#E28FAF', '#CE6890'),
      row('#F6D5E0', '#EC9FBB', '#DB749D', '#C25579'),
      row('#F2C3D4', '#E389AC', '#CE5E8B', '#B23E67'),
    ],
    stamen: '#8C3350',
    calyx: '#5C3A42',
    stem: '#6B4048',
    specks: ['#F0B7CB', '#E9A8BF', '#E28FAF'],
  },
  ume: {
    red: {
      rows: [
        row('#F4CBD1', '#E9A0AC', '#D97381', '#C24257'),
        row('#F0B6BF', '#E28492', '#CE5B6E', '#B23A50'),
        row('#EAA0AC', '#D96A7C', '#C24860', '#9E2F44'),
      ],
      stamen: '#8E2F3D',
      gold: '#D9A93C',
      bud: '#C0394E',
      calyx: '#4A2326',
      specks: ['#E9A0AC', '#D97381', '#E28492'],
    },
    white: {
      rows: [
        row('#FAF4EB', '#F3E6E0', '#E9CFD5', '#DBAEB9'),
        row('#F8EEE4', '#F0DBD7', '#E2BDC5', '#CE97A5'),
        row('#F5E5DC', '#EACBCA', '#D9A7B2', '#BF7F90'),
      ],
      stamen: '#A4525E',
      gold: '#D9A93C',
      bud: '#EBDCCC',
      calyx: '#5A3A33',
      specks: ['#F0DBD7', '#E9CFD5', '#E2BDC5'],
    },
  },
};

export const DARK_PIGMENTS: Pigments = {
  bark: '#DCD2C6',
  halo: '#EFE6DA',
  cool: '#AEB6C2',
  sakura: {
    rows: [
      row('#F3D9E1', '#E6B4C5', '#D28DA7', '#B9678A'),
      row('#EEC9D6', '#DFA1B8', '#C97B9B', '#AD5A7E'),
      row('#E6B6C8', '#D48CA8', '#BC6689', '#9D4A6E'),
      row('#DCA3B9', '#C8789A', '#AE557A', '#8E3C5F'),
    ],
    stamen: '#F1C2D1',
    calyx: '#C9A6A6',
    stem: '#BFA3A3',
    specks: ['#E6B4C5', '#D28DA7', '#C97B9B'],
  },
  ume: {
    red: {
      rows: [
        row('#EFBFC7', '#E295A2', '#D06A79', '#B84556'),
        row('#E9A9B3', '#D97B89', '#C45565', '#A6364A'),
        row('#E2949F', '#CF6475', '#B5435A', '#922C40'),
      ],
      stamen: '#F0C7CF',
      gold: '#E5BB55',
      bud: '#C64A5E',
      calyx: '#C9A3A5',
      specks: ['#E295A2', '#D06A79', '#D97B89'],
    },
    white: {
      rows: [
        row('#EFE6DC', '#E6D5CF', '#D8BCC2', '#C69BA6'),
        row('#EADFD4', '#DFC9C5', '#CEA9B1', '#B9869A'),
        row('#E3D3C9', '#D5B8B7', '#C196A1', '#A87383'),
      ],
      stamen: '#E8B5BC',
      gold: '#E5BB55',
      bud: '#E0D0C0',
      calyx: '#C4AAA2',
      specks: ['#E6D5CF', '#D8BCC2', '#CEA9B1'],
    },
  },
};

export type SumiPalette = 'paper' | 'dark';

export const PIGMENTS: Readonly<Record<SumiPalette, Pigments>> = {
  paper: PAPER_PIGMENTS,
  dark: DARK_PIGMENTS,
};
