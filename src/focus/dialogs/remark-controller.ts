// The remark text shared by the manual record and untimed done dialogs; it outlives them.
export const remarkController = { text: '' };
