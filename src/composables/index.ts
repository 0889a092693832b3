// The pieces screens are made of: the loader, paged lists, the pull-down, form submits and their checks,
// screen-owned timers, picture uploads, the address hand-back, a work screen's case and task, the offer to copy a value.
export { firstRefusal, type Check } from './firstRefusal'
export { useLater, type Later } from './useLater'
export { useSubmit, type Submit, type SubmitOptions } from './useSubmit'
export { SLICE, useSlices, type Slices } from './useSlices'
export { useLoad, type Fetch, type LoadState, type Loader, type LoadOptions } from './useLoad'
export { onePage, pageOf, usePagedList, type ListState, type Page, type PageLoader, type PagedList } from './usePagedList'
export { PULL_DOWN_STOP_MS, usePullDown } from './usePullDown'
export { usePictureUploads, type PictureFile, type PictureUploads, type PictureUploadsOptions } from './usePictureUploads'
export { ADDR_EVENT, handBackAddress, onAddressChosen } from './addressHandBack'
export { handPageBack, onPageHandedBack } from './handBack'
export { LONG_PRESS_MS, vLongPress } from './longPress'
export { offerCopy } from './offerCopy'
