// The topic banner takes no inputs: its picture comes from the stored configuration.
export type TopicImageProps = Record<string, never>;
