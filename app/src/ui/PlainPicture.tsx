import { Image } from 'react-native';

export interface PlainPictureProps {
  uri: string;
  size: number;
  /** Round the picture to a circle with a thin ring of this colour. */
  ring?: string;
  testID?: string;
}

/** A picture at an address; on the phone the platform's image view already decodes off the UI thread. */
export function PlainPicture({ uri, size, ring, testID }: PlainPictureProps) {
  return (
    <Image
      source={{ uri }}
      testID={testID}
      style={[
        { width: size, height: size },
        ring ? { borderRadius: size / 2, borderWidth: 1, borderColor: ring } : null,
      ]}
    />
  );
}
