// The first page the app shows.
export function SplashPage() {
  return (
    <div
      data-testid="splash-page"
      style={{
        display: 'flex',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#ffffff',
      }}
    >
      <h1 style={{ fontFamily: 'Pacifico', fontWeight: 400, fontSize: 56, margin: 0 }}>Velmor</h1>
    </div>
  );
}
