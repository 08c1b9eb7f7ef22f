import { laterRoute } from '../../../shell/laterScreen';

// A pane opened from a link or a reload still has the list alone under it, for the back and close actions.
export const unstable_settings = { initialRouteName: 'index' };

export default laterRoute('delivery/ActivitySplit', 'ActivityLayout');
