// The preview's control "Android ended the app in the background" starts it again with
// `?restored=1`, as Android re-creates the app it ended.
export const lifecycle = {
  restored: (): boolean => new URLSearchParams(window.location.search).get('restored') === '1',
};
