// Fetched with the first dialog, or once the first screen is idle: the first screen shows none.
export { actionSheetController, alertController } from '@ionic/core/components';
