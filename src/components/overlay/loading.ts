// The overlay's state lives with the state layer, which drives it; the view keeps importing it from here.
export * from '../../state/feedback';
