// On a device the viewer is part of the one bundle: it is drawn at once, with nothing to load.
export { MediaViewerHost as ViewerHost } from '../post-view/MediaViewer';
