import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';

import { downscaleRatio, type ImageCompressFacility } from './image_compress';

/**
 * expo-image-manipulator decodes with the photo's orientation applied and
 * saves without its metadata. In the browser it draws on a canvas and answers
 * a data address, which is used as it is.
 */
export const deviceImageCompress = {
  async compressToJpeg(sourcePath, targetPath, settings) {
    const source = await ImageManipulator.manipulate(sourcePath).renderAsync();
    const ratio = downscaleRatio(source.width, source.height, settings);
    const context = ImageManipulator.manipulate(sourcePath);
    if (ratio > 1)
      context.resize({ width: Math.round(source.width / ratio), height: Math.round(source.height / ratio) });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: settings.quality / 100 });
    source.release();
    image.release();
    if (!saved.uri) return null;
    if (Platform.OS === 'web') return saved.uri;
    const target = new File(targetPath);
    if (target.exists) target.delete();
    // The caller uploads the target next: the move must have finished.
    await new File(saved.uri).move(target);
    return targetPath;
  },
} satisfies ImageCompressFacility;
