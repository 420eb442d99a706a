// The brand mark above the sign-in form.
export const LOGO_ASSET = 'assets/images/logo.png';

export function BrandLogo({ size }: { size: string }) {
  return (
    <img
      src={import.meta.env.BASE_URL + LOGO_ASSET}
      alt=""
      data-testid="login.logo"
      draggable={false}
      style={{ width: size, height: size, borderRadius: '22%', flex: 'none' }}
    />
  );
}
