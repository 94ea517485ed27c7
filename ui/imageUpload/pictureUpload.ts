// What the picture widgets need of an upload. The page that shows a widget hands the operation in (the app's
// upload to object storage), so the widgets stay drawing and picking only and stand on the device alone.

/** A stored picture: its address, its file name and the storage's id of it. */
export type UploadedPicture = { url: string; fileName: string; ossId: string };

/** A picked picture as the upload reads it: its local address, and on HarmonyOS its bytes as base64. */
export type PictureFile = { uri: string; name?: string; type?: string; base64?: string };

export type PictureUploadOptions = { uploadPath?: string; fileSuffix?: string; timeoutMs?: number };

/** Uploads one picture and answers its stored record; throws with the message a toast shows. */
export type UploadPicture = (file: PictureFile, options: PictureUploadOptions) => Promise<UploadedPicture>;
