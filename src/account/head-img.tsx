// A user's head picture that falls back to the app's default picture when it does not load.
export function HeadImg(props: { src: string; fallback: string; class: string; alt?: string }) {
  return (
    <img
      class={props.class}
      src={props.src}
      alt={props.alt ?? ''}
      onError={(e) => {
        if (!e.currentTarget.src.endsWith(props.fallback)) e.currentTarget.src = props.fallback;
      }}
    />
  );
}
