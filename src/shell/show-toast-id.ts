/** The live region of the shell (App.vue): screen readers read what is written there. */
export const ANNOUNCER_ID = 'app-announcer'
