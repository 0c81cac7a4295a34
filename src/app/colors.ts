/**
 * The brand colours, shared by the toolkit theme and the few hand-styled pieces. The blues and
 * the green are the brand's hues in shades dark enough to read: white text on the raised
 * buttons and brand-coloured text on the page pass 4.5:1, white icons on the floating buttons
 * and their edge against the page 3:1 (WCAG AA).
 */
export const AppColors = {
  /** Raised buttons, links, focused fields: 4.8:1 under white text, 4.5:1 as text on the page. */
  primary: '#0279B3',
  /** Floating buttons and small badges behind white icons: 3.2:1. */
  secondary: '#0999DB',
  background: '#F5FAFD',
  titleBar: '#0277BD',
  fab: '#0999DB',
  onBrand: '#FFFFFF',
  /** 4.5:1 as text on the page, 4.8:1 under white. */
  accentGreen: '#268342',
  darkBlue: '#01579B',
  fieldBorder: '#C9D8E2',
  /** Sheets, dialogs, menus and raised panels. */
  surface: '#FFFFFF',
  /** Printing on the local network, behind white text: 5.3:1. */
  localPrint: '#00796B',
  /** An action's text on a dark message bar: 8:1. */
  onDarkAction: '#81D4FA',
  /** Secondary text on white and on the page: 5.2:1 or more. */
  mutedText: '#5F6B73',
} as const;
