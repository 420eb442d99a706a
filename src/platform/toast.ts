// The platform's own short toast on devices (the browser build draws its own).

export type ShowToast = (text: string, long: boolean) => void;

export function createNativeToast(): ShowToast {
  return (text, long) => {
    void import('@capacitor/toast')
      .then(({ Toast }) => Toast.show({ text, duration: long ? 'long' : 'short' }))
      .catch(() => undefined);
  };
}
