// Stands for a package the phone's bundle leaves out: requiring it fails as for a package that is not installed, so
// that an optional require of it (in a library the app brings) takes its "not installed" path.
throw new Error('This package is not part of the app.');
