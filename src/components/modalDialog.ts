/** What a page gives the kit's modal dialog (`ModalDialog`, which loads `ModalDialogBox` when first shown). */
export interface ModalDialogProps {
  show: boolean
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}
