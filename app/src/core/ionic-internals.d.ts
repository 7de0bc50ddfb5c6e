/**
 * Chunks of Ionic's custom-element build that define what the shell needs up front, imported
 * directly: the package's index re-exports every controller, transition and gesture, and importing
 * from it brings them all. Each file name is a hash of the file's content, so an Ionic upgrade that
 * changes one fails the build rather than loading some other module.
 */
declare module '@ionic/core/components/p-CDfQnFrd.js' {
  export { initialize as i } from '@ionic/core/components';
}

declare module '@ionic/core/components/p-Cq8cQ0NL.js' {
  export { loadingController as l, toastController as t } from '@ionic/core/components';
}
