/** The shell's tabs by their place in the bottom bar. */
export const TAB_MESSAGES = 0;
export const TAB_WORKBENCH = 1;
export const TAB_ME = 2;
