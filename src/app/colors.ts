/** The brand colours, shared by the toolkit theme and the few hand-styled pieces. */
export const AppColors = {
  primary: '#039BE5',
  secondary: '#29B6F6',
  background: '#F5FAFD',
  titleBar: '#0277BD',
  fab: '#29B6F6',
  onBrand: '#FFFFFF',
  accentGreen: '#2E9D4F',
  darkBlue: '#01579B',
  fieldBorder: '#C9D8E2',
} as const;
